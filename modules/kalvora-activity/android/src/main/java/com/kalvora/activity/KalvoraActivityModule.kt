package com.kalvora.activity

import android.content.res.Resources
import android.os.Build
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The dark launch screen's style (plugins/with_dark_launch_screen.js). */
private const val DARK_LAUNCH_THEME = "KalvoraLaunchDark"

/**
 * The app's activity: closes it, and picks the launch screen of its later starts.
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
  }
}
