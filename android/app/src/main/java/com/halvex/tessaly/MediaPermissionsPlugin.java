package com.halvex.tessaly;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The microphone and camera runtime permissions. Capacitor's own checkPermissions and
 * requestPermissions serve the two aliases and keep the "don't ask again" state ("denied").
 */
@CapacitorPlugin(
    name = "MediaPermissions",
    permissions = {
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA })
    }
)
public class MediaPermissionsPlugin extends Plugin {}
