package online.vorlixe.oxben;

import android.content.Context;
import android.content.SharedPreferences;

/**
 * The session revocation flag, kept in private preferences outside the encrypted store. Each
 * change is committed to disk before the call returns, so a later run reads what the last call
 * set even when the process dies right after it.
 */
final class SecurityChannel {

    private static final String PREFERENCES = "vorlix_host";
    private static final String REVOKED = "session_revoked";

    private final SharedPreferences preferences;

    SecurityChannel(Context context) {
        preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    /** Null until the flag was first set: the program reads that as revoked. */
    Boolean isSessionRevoked() {
        return preferences.contains(REVOKED) ? preferences.getBoolean(REVOKED, true) : null;
    }

    void setSessionRevoked(Object value) throws HostCallException {
        if (!(value instanceof Boolean)) {
            throw new HostCallException(HostCallException.INVALID_ARGUMENT, "setSessionRevoked takes a boolean.");
        }
        if (!preferences.edit().putBoolean(REVOKED, (Boolean) value).commit()) {
            throw new HostCallException("storage_failed", "The revocation flag could not be saved.");
        }
    }
}
