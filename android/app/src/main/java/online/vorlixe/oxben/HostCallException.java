package online.vorlixe.oxben;

/** A failed host call, with the error code the program tells apart. */
final class HostCallException extends Exception {

    static final String INVALID_ARGUMENT = "invalid_argument";
    static final String NOT_IMPLEMENTED = "not_implemented";

    final String code;

    HostCallException(String code, String message) {
        super(message);
        this.code = code;
    }

    HostCallException(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }
}
