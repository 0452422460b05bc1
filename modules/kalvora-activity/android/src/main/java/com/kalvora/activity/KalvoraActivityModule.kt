package com.kalvora.activity

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Closes the app's activity. The back handling that React Native offers (BackHandler.exitApp)
 * only moves a root activity to the background from Android 12 on; finish() ends it on every
 * version, so a later launch starts a new activity.
 */
class KalvoraActivityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KalvoraActivity")

    AsyncFunction<Boolean>("finish") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.finish()
      return@AsyncFunction true
    }.runOnQueue(Queues.MAIN)
  }
}
