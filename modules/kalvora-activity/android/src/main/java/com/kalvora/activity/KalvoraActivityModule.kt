package com.kalvora.activity

import android.content.ContentResolver
import android.content.Intent
import android.content.res.Resources
import android.net.Uri
import android.os.Build
import android.provider.MediaStore
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The dark launch screen's style (plugins/with_dark_launch_screen.js). */
private const val DARK_LAUNCH_THEME = "KalvoraLaunchDark"

/**
 * The app's activity: closes it, picks the launch screen of its later starts, and starts other
 * apps for the links pages open. Also removes the app's own MediaStore items.
 */
class KalvoraActivityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KalvoraActivity")

    // BackHandler.exitApp is the activity's back handling, which from Android 12 only moves a
    // root activity to the background; finish() ends it on every version.
    AsyncFunction<Boolean>("finish") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.finish()
      return@AsyncFunction true
    }.runOnQueue(Queues.MAIN)

    // From Android 13 the system keeps a splash theme per app for its next starts, so they can
    // open on the theme the shopper chose; earlier versions always show the manifest's.
    AsyncFunction("setLaunchThemeDark") { dark: Boolean ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return@AsyncFunction false
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val theme = if (dark) activity.resources.getIdentifier(DARK_LAUNCH_THEME, "style", activity.packageName) else Resources.ID_NULL
      activity.splashScreen.setSplashScreenTheme(theme)
      return@AsyncFunction true
    }.runOnQueue(Queues.MAIN)

    // A page's app link: a browsable VIEW of the address, limited to one app when a package is
    // given, in that app's own task. Nothing else of the page's intent (component, selector,
    // extras, other flags) can reach it. Rejects when no activity takes it
    // (ActivityNotFoundException) or it may not be started.
    AsyncFunction("openBrowsable") { data: String, packageName: String? ->
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(data)).apply {
        addCategory(Intent.CATEGORY_BROWSABLE)
        addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        if (packageName != null) setPackage(packageName)
      }
      val context = appContext.currentActivity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()
      context.startActivity(intent)
    }.runOnQueue(Queues.MAIN)

    // A MediaStore item the app created (a download's public file), removed through the content
    // resolver: on Android 10 the shared folders refuse File.delete, which a path-based removal
    // comes down to. Only MediaStore's own items; answers whether a row went.
    AsyncFunction("deleteMediaItem") { uri: String ->
      val item = Uri.parse(uri)
      if (item.scheme != ContentResolver.SCHEME_CONTENT || item.authority != MediaStore.AUTHORITY) {
        throw IllegalArgumentException("not a MediaStore item: $uri")
      }
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      return@AsyncFunction context.contentResolver.delete(item, null, null) > 0
    }
  }
}
