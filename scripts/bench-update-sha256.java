import java.io.FileInputStream;
import java.security.MessageDigest;

/** The updater module's hashing loop on the JVM: 64 KiB reads into one SHA-256. */
public class BenchUpdateSha256 {
  static String sha256(String path) throws Exception {
    MessageDigest digest = MessageDigest.getInstance("SHA-256");
    try (FileInputStream input = new FileInputStream(path)) {
      byte[] buffer = new byte[64 * 1024];
      int read;
      while ((read = input.read(buffer)) >= 0) digest.update(buffer, 0, read);
    }
    StringBuilder hex = new StringBuilder();
    for (byte b : digest.digest()) hex.append(String.format("%02x", b));
    return hex.toString();
  }

  public static void main(String[] args) throws Exception {
    int runs = Integer.parseInt(args[1]);
    String hex = sha256(args[0]); // warm-up: JIT and page cache
    for (int i = 0; i < runs; i++) {
      long start = System.nanoTime();
      hex = sha256(args[0]);
      System.out.println((System.nanoTime() - start) / 1e6 + " " + hex);
    }
  }
}
