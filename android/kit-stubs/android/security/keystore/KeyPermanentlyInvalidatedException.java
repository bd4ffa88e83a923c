// Declarations for the compile-check kit only (../shared/android-kit/): Gradle never reads this
// folder. The framework class (API 23), as its reference documentation gives it; the kit's API 30
// declarations leave it out because neither Capacitor nor the app used it before.
package android.security.keystore;

import java.security.InvalidKeyException;

public class KeyPermanentlyInvalidatedException extends InvalidKeyException {
    public KeyPermanentlyInvalidatedException() { throw new RuntimeException("Stub!"); }
    public KeyPermanentlyInvalidatedException(String message) { throw new RuntimeException("Stub!"); }
    public KeyPermanentlyInvalidatedException(String message, Throwable cause) { throw new RuntimeException("Stub!"); }
}
