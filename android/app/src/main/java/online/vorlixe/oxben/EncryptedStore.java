package online.vorlixe.oxben;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyFactory;
import java.security.KeyPairGenerator;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.ProviderException;
import java.security.PublicKey;
import java.security.UnrecoverableKeyException;
import java.security.spec.MGF1ParameterSpec;
import java.security.spec.X509EncodedKeySpec;
import javax.crypto.BadPaddingException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;
import javax.crypto.spec.OAEPParameterSpec;
import javax.crypto.spec.PSource;
import javax.crypto.spec.SecretKeySpec;

/**
 * The encrypted key-value store: each value sealed with AES-256 in GCM mode (no padding, the
 * entry's name bound in as additional data) under one data key, which is kept wrapped with
 * RSA/ECB/OAEP (SHA-256, MGF1) under a key pair that never leaves the Android Keystore.
 *
 * Contents that definitely no longer decrypt (a wrong authentication tag or padding, the Keystore
 * key gone or invalidated after a restore to another phone or a lock-screen reset, a damaged
 * file) can never be read again, so the whole store is reset and starts over with new keys. Any
 * other Keystore failure (a busy or failing Keystore, a key generation that throws) may pass: the
 * step is tried once more, and then the call fails with "storage_failed" and nothing is reset,
 * so a passing fault never signs the user out. The scheme is recorded beside the wrapped key: a
 * later change of ciphers reads that record to move the stored values across, and a record this
 * version does not know counts as unreadable. Writes are committed to disk before they return.
 */
final class EncryptedStore {

    private static final String VALUES = "vorlix_secure_store";
    private static final String KEYS = "vorlix_secure_store_keys";
    private static final String WRAPPED_KEY = "wrapped_key";
    private static final String SCHEME = "scheme";
    private static final String CURRENT_SCHEME = "AES/GCM/NoPadding+RSA/ECB/OAEPWithSHA-256AndMGF1Padding";
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "online.vorlixe.oxben.secure_store";
    private static final String AES_GCM = "AES/GCM/NoPadding";
    private static final String RSA_OAEP = "RSA/ECB/OAEPWithSHA-256AndMGF1Padding";
    // The Keystore's private-key OAEP accepts SHA-1 as the MGF1 digest on every Android version.
    private static final OAEPParameterSpec OAEP = new OAEPParameterSpec("SHA-256", "MGF1", MGF1ParameterSpec.SHA1, PSource.PSpecified.DEFAULT);
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    private static final String STORAGE_FAILED = HostCallException.STORAGE_FAILED;

    /** Contents that can never be decrypted again: the store must be reset. */
    private static final class Unreadable extends Exception {
        Unreadable(String message) {
            super(message);
        }

        Unreadable(Throwable cause) {
            super(cause);
        }
    }

    /** A step that uses the Keystore. */
    private interface KeystoreStep<T> {
        T run() throws GeneralSecurityException, IOException, Unreadable;
    }

    private final SharedPreferences values;
    private final SharedPreferences keys;
    private SecretKey dataKey;

    EncryptedStore(Context context) {
        values = context.getSharedPreferences(VALUES, Context.MODE_PRIVATE);
        keys = context.getSharedPreferences(KEYS, Context.MODE_PRIVATE);
    }

    synchronized String read(String name) throws HostCallException {
        String sealed = values.getString(name, null);
        if (sealed == null) return null;
        try {
            return retryingOnce(() -> open(name, sealed), "The value could not be read.");
        } catch (Unreadable e) {
            reset();
            return null;
        }
    }

    synchronized void write(String name, String value) throws HostCallException {
        SecretKey key = keyForWriting();
        String sealed;
        try {
            Cipher cipher = Cipher.getInstance(AES_GCM);
            cipher.init(Cipher.ENCRYPT_MODE, key);
            cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
            byte[] data = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
            byte[] iv = cipher.getIV();
            sealed = Base64.encodeToString(ByteBuffer.allocate(iv.length + data.length).put(iv).put(data).array(), Base64.NO_WRAP);
        } catch (GeneralSecurityException | ProviderException e) {
            throw new HostCallException(STORAGE_FAILED, "The value could not be encrypted.", e);
        }
        if (!values.edit().putString(name, sealed).commit()) {
            throw new HostCallException(STORAGE_FAILED, "The value could not be saved.");
        }
    }

    synchronized void delete(String name) throws HostCallException {
        if (!values.contains(name)) return;
        if (!values.edit().remove(name).commit()) {
            throw new HostCallException(STORAGE_FAILED, "The value could not be deleted.");
        }
    }

    private String open(String name, String sealed) throws GeneralSecurityException, IOException, Unreadable {
        byte[] box;
        try {
            box = Base64.decode(sealed, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            throw new Unreadable(e);
        }
        if (box.length <= IV_BYTES) throw new Unreadable("A sealed value is too short.");
        Cipher cipher = Cipher.getInstance(AES_GCM);
        cipher.init(Cipher.DECRYPT_MODE, dataKey(), new GCMParameterSpec(TAG_BITS, box, 0, IV_BYTES));
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        return new String(cipher.doFinal(box, IV_BYTES, box.length - IV_BYTES), StandardCharsets.UTF_8);
    }

    /** A store whose key cannot be unwrapped any more is reset, and the value goes under new keys. */
    private SecretKey keyForWriting() throws HostCallException {
        try {
            return retryingOnce(this::dataKey, "The store's key could not be read.");
        } catch (Unreadable unreadable) {
            reset();
            try {
                return retryingOnce(this::dataKey, "The store's key could not be made.");
            } catch (Unreadable e) {
                throw new HostCallException(STORAGE_FAILED, "The store's key could not be made.", e);
            }
        }
    }

    /**
     * Runs a Keystore step; a failure that says the contents are gone for good is {@link Unreadable},
     * any other is tried once more before the call fails.
     */
    private <T> T retryingOnce(KeystoreStep<T> step, String failure) throws Unreadable, HostCallException {
        for (int attempt = 1; ; attempt++) {
            try {
                return step.run();
            } catch (GeneralSecurityException e) {
                if (permanent(e)) throw new Unreadable(e);
                if (attempt == 2) throw new HostCallException(STORAGE_FAILED, failure, e);
            } catch (IOException | ProviderException e) {
                if (attempt == 2) throw new HostCallException(STORAGE_FAILED, failure, e);
            }
            dataKey = null;
        }
    }

    /**
     * A wrong GCM tag or OAEP padding (the data or its key changed), or a Keystore key that can
     * never be used again.
     */
    private static boolean permanent(GeneralSecurityException e) {
        return e instanceof BadPaddingException || e instanceof KeyPermanentlyInvalidatedException || e instanceof UnrecoverableKeyException;
    }

    /** The data key, unwrapped once per process; a store without one gets new keys. */
    private SecretKey dataKey() throws GeneralSecurityException, IOException, Unreadable {
        if (dataKey != null) return dataKey;
        String wrapped = keys.getString(WRAPPED_KEY, null);
        if (wrapped != null && CURRENT_SCHEME.equals(keys.getString(SCHEME, null))) {
            byte[] wrappedBytes;
            try {
                wrappedBytes = Base64.decode(wrapped, Base64.NO_WRAP);
            } catch (IllegalArgumentException e) {
                throw new Unreadable(e);
            }
            Cipher rsa = Cipher.getInstance(RSA_OAEP);
            rsa.init(Cipher.DECRYPT_MODE, privateKey(), OAEP);
            dataKey = new SecretKeySpec(rsa.doFinal(wrappedBytes), "AES");
            return dataKey;
        }
        if (wrapped != null || !values.getAll().isEmpty()) throw new Unreadable("The store's key is unreadable.");
        return createDataKey();
    }

    private SecretKey createDataKey() throws GeneralSecurityException, IOException {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        SecretKey created = generator.generateKey();
        Cipher rsa = Cipher.getInstance(RSA_OAEP);
        rsa.init(Cipher.ENCRYPT_MODE, publicKey(), OAEP);
        String wrapped = Base64.encodeToString(rsa.doFinal(created.getEncoded()), Base64.NO_WRAP);
        if (!keys.edit().putString(WRAPPED_KEY, wrapped).putString(SCHEME, CURRENT_SCHEME).commit()) {
            throw new IOException("The store's key could not be saved.");
        }
        dataKey = created;
        return created;
    }

    private KeyStore keyStore() throws GeneralSecurityException, IOException {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        return store;
    }

    private PrivateKey privateKey() throws GeneralSecurityException, IOException, Unreadable {
        KeyStore store = keyStore();
        if (!store.containsAlias(KEY_ALIAS)) throw new Unreadable("The store's key pair is gone.");
        return (PrivateKey) store.getKey(KEY_ALIAS, null);
    }

    private PublicKey publicKey() throws GeneralSecurityException, IOException {
        KeyStore store = keyStore();
        if (!store.containsAlias(KEY_ALIAS)) {
            KeyPairGenerator generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_RSA, KEYSTORE);
            generator.initialize(
                new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                    .setKeySize(2048)
                    .setDigests(KeyProperties.DIGEST_SHA256)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_RSA_OAEP)
                    .build()
            );
            generator.generateKeyPair();
        }
        // Encrypting with the Keystore's own public key object is refused for OAEP on some
        // versions; a plain copy of the same key is not.
        PublicKey stored = store.getCertificate(KEY_ALIAS).getPublicKey();
        return KeyFactory.getInstance(stored.getAlgorithm()).generatePublic(new X509EncodedKeySpec(stored.getEncoded()));
    }

    /** Everything sealed under the lost keys is gone for good: drop it and the keys with it. */
    private void reset() throws HostCallException {
        dataKey = null;
        boolean cleared = values.edit().clear().commit() & keys.edit().clear().commit();
        try {
            KeyStore store = keyStore();
            if (store.containsAlias(KEY_ALIAS)) store.deleteEntry(KEY_ALIAS);
        } catch (GeneralSecurityException | IOException | ProviderException e) {
            cleared = false;
        }
        if (!cleared) throw new HostCallException(STORAGE_FAILED, "The unreadable store could not be reset.");
    }
}
