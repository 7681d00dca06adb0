package io.kordwyn.solquay.device

import android.app.role.RoleManager
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.BitmapDrawable
import android.graphics.drawable.Drawable
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream

/** One launcher activity: its label, its "package/class" component and its icon as base64 PNG text. */
class LaunchableApp : Record {
  @Field var label: String? = null
  @Field var component: String = ""
  @Field var icon: String? = null
}

/** The ten report keys; nothing that identifies the device or its user. */
class DeviceState : Record {
  @Field var appVersion: String? = null
  @Field var manufacturer: String = ""
  @Field var model: String = ""
  @Field var android: String = ""
  @Field var sdk: Int = 0
  @Field var build: String = ""
  @Field var abis: List<String> = emptyList()
  @Field var isHome: Boolean = false
  @Field var homePackage: String? = null
  @Field var legacyVersion: String? = null
}

/**
 * The native side of the device channel: one function per channel method (the typed binding is
 * `modules/nerin-device/index.ts`), and the "home" event whenever a Home press brings the app forward.
 */
class NerinDeviceModule : Module() {
  /** A Home press that came while nobody listened; "ready" reports and clears it. */
  @Volatile private var pendingHome = false
  @Volatile private var listening = false

  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("unavailable", "The app context is gone.", null)

  override fun definition() = ModuleDefinition {
    Name("NerinDevice")

    Events(HOME_EVENT)

    OnStartObserving(HOME_EVENT) { listening = true }
    OnStopObserving(HOME_EVENT) { listening = false }

    // The main activity is single-task: a Home press while it runs arrives here as a new intent.
    OnNewIntent { intent ->
      if (intent.action == Intent.ACTION_MAIN && intent.hasCategory(Intent.CATEGORY_HOME)) {
        if (listening) {
          sendEvent(HOME_EVENT, mapOf<String, Any?>())
        } else {
          pendingHome = true
        }
      }
    }

    AsyncFunction("ready") {
      val pending = pendingHome
      pendingHome = false
      pending
    }

    AsyncFunction("apps") { launchableApps() }

    AsyncFunction("launchApp") { component: String, promise: Promise -> launchApp(component, promise) }

    AsyncFunction("settings") { page: String, promise: Promise -> openSettings(page, promise) }

    AsyncFunction("state") { deviceState() }

    AsyncFunction("requestHome") { promise: Promise -> requestHome(promise) }
  }

  private fun launcherIntent(): Intent = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)

  @Suppress("DEPRECATION")
  private fun query(intent: Intent): List<ResolveInfo> {
    val pm = context.packageManager
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.queryIntentActivities(intent, PackageManager.ResolveInfoFlags.of(0L))
    } else {
      pm.queryIntentActivities(intent, 0)
    }
  }

  /** The launcher activities the app can see (through its `<queries>` entry), the app itself left out. */
  private fun launchableApps(): List<LaunchableApp> {
    val pm = context.packageManager
    val own = context.packageName
    return query(launcherIntent())
      .filter { it.activityInfo.packageName != own }
      .map { info ->
        val component = ComponentName(info.activityInfo.packageName, info.activityInfo.name)
        LaunchableApp().apply {
          label = info.loadLabel(pm).toString()
          this.component = component.flattenToString()
          icon = pngBase64(info.loadIcon(pm))
        }
      }
  }

  /** The icon drawn at most 144 pixels square and encoded as PNG; null when it cannot be drawn. */
  private fun pngBase64(drawable: Drawable?): String? {
    if (drawable == null) return null
    return try {
      val size = ICON_PIXELS
      val bitmap = if (drawable is BitmapDrawable && drawable.bitmap != null) {
        Bitmap.createScaledBitmap(drawable.bitmap, size, size, true)
      } else {
        Bitmap.createBitmap(size, size, Bitmap.Config.ARGB_8888).also { target ->
          val canvas = Canvas(target)
          drawable.setBounds(0, 0, size, size)
          drawable.draw(canvas)
        }
      }
      val bytes = ByteArrayOutputStream()
      bitmap.compress(Bitmap.CompressFormat.PNG, 100, bytes)
      Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP)
    } catch (error: RuntimeException) {
      null
    }
  }

  /** Starts `component` only when it is one of the launcher activities the app lists. */
  private fun launchApp(component: String, promise: Promise) {
    val name = ComponentName.unflattenFromString(component)
      ?: throw CodedException("invalid_request", "Not a component name: $component", null)
    val launchable = query(launcherIntent().setPackage(name.packageName)).any {
      it.activityInfo.name == name.className
    }
    if (!launchable) throw CodedException("not_found", "No launchable app is $component.", null)
    val intent = launcherIntent()
      .setComponent(name)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    startOnMain(intent, promise)
  }

  private fun openSettings(page: String, promise: Promise) {
    val action = when (page) {
      "all" -> Settings.ACTION_SETTINGS
      "wifi" -> Settings.ACTION_WIFI_SETTINGS
      "bluetooth" -> Settings.ACTION_BLUETOOTH_SETTINGS
      "display" -> Settings.ACTION_DISPLAY_SETTINGS
      "sound" -> Settings.ACTION_SOUND_SETTINGS
      "accessibility" -> Settings.ACTION_ACCESSIBILITY_SETTINGS
      "home" -> Settings.ACTION_HOME_SETTINGS
      else -> throw CodedException("invalid_request", "Unknown settings page: $page", null)
    }
    startOnMain(Intent(action).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK), promise, fallback = Intent(Settings.ACTION_SETTINGS))
  }

  /** Asks for the Home role where Android has it (10 and later), and opens the Home settings otherwise. */
  private fun requestHome(promise: Promise) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val roles = context.getSystemService(RoleManager::class.java)
      if (roles != null && roles.isRoleAvailable(RoleManager.ROLE_HOME)) {
        if (roles.isRoleHeld(RoleManager.ROLE_HOME)) {
          promise.resolve()
          return
        }
        val activity = appContext.currentActivity
          ?: throw CodedException("unavailable", "The app is not on screen.", null)
        val request = roles.createRequestRoleIntent(RoleManager.ROLE_HOME)
        Handler(Looper.getMainLooper()).post {
          try {
            activity.startActivityForResult(request, HOME_ROLE_REQUEST)
            promise.resolve()
          } catch (error: ActivityNotFoundException) {
            promise.reject("unavailable", "Android has no Home role dialog.", error)
          }
        }
        return
      }
    }
    startOnMain(Intent(Settings.ACTION_HOME_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK), promise)
  }

  private fun startOnMain(intent: Intent, promise: Promise, fallback: Intent? = null) {
    val starter = appContext.currentActivity ?: context
    Handler(Looper.getMainLooper()).post {
      try {
        starter.startActivity(intent)
        promise.resolve()
      } catch (error: ActivityNotFoundException) {
        if (fallback == null) {
          promise.reject("unavailable", "Android cannot open that here.", error)
        } else {
          try {
            starter.startActivity(fallback.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
            promise.resolve()
          } catch (again: ActivityNotFoundException) {
            promise.reject("unavailable", "Android cannot open that here.", again)
          }
        }
      } catch (error: SecurityException) {
        promise.reject("denied", "Android refused to open that.", error)
      }
    }
  }

  @Suppress("DEPRECATION")
  private fun defaultHomePackage(): String? {
    val home = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME)
    val pm = context.packageManager
    val resolved = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.resolveActivity(home, PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_DEFAULT_ONLY.toLong()))
    } else {
      pm.resolveActivity(home, PackageManager.MATCH_DEFAULT_ONLY)
    }
    // With no default chosen Android resolves to its own chooser, which is no Home app.
    val name = resolved?.activityInfo?.packageName ?: return null
    return if (name == "android") null else name
  }

  @Suppress("DEPRECATION")
  private fun versionOf(packageName: String): String? = try {
    val pm = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0L))
    } else {
      pm.getPackageInfo(packageName, 0)
    }
    info.versionName ?: ""
  } catch (error: PackageManager.NameNotFoundException) {
    null
  }

  private fun deviceState(): DeviceState {
    val own = context.packageName
    val homePackage = defaultHomePackage()
    val isHome = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val roles = context.getSystemService(RoleManager::class.java)
      if (roles != null && roles.isRoleAvailable(RoleManager.ROLE_HOME)) roles.isRoleHeld(RoleManager.ROLE_HOME) else homePackage == own
    } else {
      homePackage == own
    }
    val legacyPackage = legacyHomePackage()
    return DeviceState().apply {
      appVersion = versionOf(own)
      manufacturer = Build.MANUFACTURER
      model = Build.MODEL
      android = Build.VERSION.RELEASE
      sdk = Build.VERSION.SDK_INT
      build = Build.DISPLAY
      abis = Build.SUPPORTED_ABIS.toList()
      this.isHome = isHome
      this.homePackage = homePackage
      legacyVersion = legacyPackage?.let { versionOf(it) }
    }
  }

  /** The earlier Home app's package, when the build names one (the config plugin's meta-data). */
  @Suppress("DEPRECATION")
  private fun legacyHomePackage(): String? = try {
    val pm = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.getApplicationInfo(context.packageName, PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()))
    } else {
      pm.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    }
    info.metaData?.getString(LEGACY_HOME_META)?.takeIf { it.isNotBlank() }
  } catch (error: PackageManager.NameNotFoundException) {
    null
  }

  companion object {
    private const val HOME_EVENT = "home"
    private const val ICON_PIXELS = 144
    private const val HOME_ROLE_REQUEST = 0x4e48
    const val LEGACY_HOME_META = "io.kordwyn.solquay.LEGACY_HOME_PACKAGE"
  }
}
