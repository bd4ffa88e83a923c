package online.vorlixe.oxben;

import android.content.ActivityNotFoundException;

/** A failed host call, with the error code the program tells apart. */
final class HostCallException extends Exception {

    static final String INVALID_ARGUMENT = "invalid_argument";
    static final String NOT_IMPLEMENTED = "not_implemented";
    static final String PERMISSION_DENIED = "permission_denied";
    static final String STORAGE_FAILED = "storage_failed";
    static final String ACTIVITY_UNAVAILABLE = "activity_unavailable";
    static final String HOST_ERROR = "host_error";

    final String code;

    HostCallException(String code, String message) {
        super(message);
        this.code = code;
    }

    HostCallException(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }

    /** An unchecked exception of the phone, as the failure of the call it broke. */
    static HostCallException unexpected(RuntimeException e) {
        if (e instanceof SecurityException) {
            return new HostCallException(PERMISSION_DENIED, "The phone withdrew a permission that this needs.", e);
        }
        if (e instanceof ActivityNotFoundException) {
            return new HostCallException(ACTIVITY_UNAVAILABLE, "This phone has no screen for that.", e);
        }
        return new HostCallException(HOST_ERROR, "The host failed: " + e.getClass().getSimpleName(), e);
    }
}
