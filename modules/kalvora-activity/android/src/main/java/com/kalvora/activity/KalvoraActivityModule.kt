package com.kalvora.activity

import android.content.Intent
import android.content.res.Resources
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The dark launch screen's style (plugins/with_dark_launch_screen.js). */
private const val DARK_LAUNCH_THEME = "KalvoraLaunchDark"

/**
 * The app's activity: closes it, picks the launch screen of its later starts, and starts other
 * apps for the links pages open.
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
  }
}
