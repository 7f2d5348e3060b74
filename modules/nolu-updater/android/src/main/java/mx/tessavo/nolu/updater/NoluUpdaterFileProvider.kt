package mx.tessavo.nolu.updater

import androidx.core.content.FileProvider

/** Its own class, so its manifest entry never clashes with another library's FileProvider. */
class NoluUpdaterFileProvider : FileProvider()
