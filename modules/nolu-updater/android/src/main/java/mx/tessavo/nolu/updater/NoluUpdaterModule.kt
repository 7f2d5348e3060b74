package mx.tessavo.nolu.updater

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest

class InstallArguments : Record {
  @Field val path: String = ""
}

private class NoContextException : CodedException("Android no dio un contexto a la app.")

private class NotAnUpdateException :
  CodedException("El paquete no está en la carpeta de actualizaciones.")

/**
 * The Android side of the app's updater. It answers only what the app cannot learn by itself: the
 * installed version, where packages may be kept, whether installing is allowed, and the installer.
 * Async functions run on the module's background queue, so hashing never blocks the JS thread.
 */
class NoluUpdaterModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw NoContextException()

  private val updatesDir: File
    get() = File(context.cacheDir, "updates").apply { mkdirs() }

  override fun definition() = ModuleDefinition {
    Name("NoluUpdater")

    AsyncFunction("info") {
      val ctx = context
      val info = ctx.packageManager.getPackageInfo(ctx.packageName, 0)
      val code =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode.toInt()
        else @Suppress("DEPRECATION") info.versionCode
      mapOf(
        "versionCode" to code,
        "versionName" to (info.versionName ?: ""),
        "packageName" to ctx.packageName,
        "updatesDir" to updatesDir.absolutePath,
      )
    }

    AsyncFunction("canInstall") {
      // Before Android 8 the install-unknown-apps permission did not exist per app.
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("openInstallSettings") {
      val ctx = context
      val intent =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${ctx.packageName}"))
        } else {
          Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
      ctx.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    AsyncFunction("install") { arguments: InstallArguments ->
      val ctx = context
      val file = packageFile(arguments.path)
      val uri = FileProvider.getUriForFile(ctx, "${ctx.packageName}.updater.files", file)
      val intent =
        Intent(Intent.ACTION_VIEW)
          .setDataAndType(uri, "application/vnd.android.package-archive")
          .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      ctx.startActivity(intent)
    }

    // Streams the file in 64 KiB chunks; answers 64 lower-case hexadecimal digits.
    AsyncFunction("sha256") { path: String ->
      val digest = MessageDigest.getInstance("SHA-256")
      FileInputStream(packageFile(path)).use { input ->
        val buffer = ByteArray(64 * 1024)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          digest.update(buffer, 0, read)
        }
      }
      digest.digest().joinToString("") { "%02x".format(it) }
    }
  }

  /** Only files directly in the updates folder are hashed or installed. */
  private fun packageFile(path: String): File {
    val file = File(path).canonicalFile
    if (file.parentFile != updatesDir.canonicalFile || !file.isFile) throw NotAnUpdateException()
    return file
  }
}
