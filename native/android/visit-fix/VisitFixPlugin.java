package org.wayfold.app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.location.Location;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.google.android.gms.location.CurrentLocationRequest;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import com.google.android.gms.tasks.CancellationTokenSource;

/**
 * One fresh position fix with the system's mock flag, and the last known position without starting
 * a fix. The app asks for the permission itself (through the geolocation plugin) before calling.
 */
@CapacitorPlugin(
  name = "VisitFix",
  permissions = {
    @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION })
  }
)
public class VisitFixPlugin extends Plugin {

  private FusedLocationProviderClient client() {
    return LocationServices.getFusedLocationProviderClient(getContext());
  }

  private static boolean isMock(Location l) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return l.isMock();
    return l.isFromMockProvider();
  }

  @SuppressLint("MissingPermission")
  @PluginMethod
  public void freshFix(PluginCall call) {
    long timeoutMs = Math.max(1000, Math.min(60000, call.getLong("timeoutMs", 15000L)));
    CurrentLocationRequest request = new CurrentLocationRequest.Builder()
      .setPriority(Priority.PRIORITY_HIGH_ACCURACY)
      .setMaxUpdateAgeMillis(0)
      .setDurationMillis(timeoutMs)
      .build();
    CancellationTokenSource cancel = new CancellationTokenSource();
    try {
      client()
        .getCurrentLocation(request, cancel.getToken())
        .addOnSuccessListener(location -> {
          if (location == null) {
            call.reject("no position fix in time", "OS-PLUG-GLOC-0010");
            return;
          }
          JSObject out = new JSObject();
          out.put("lat", location.getLatitude());
          out.put("lng", location.getLongitude());
          if (location.hasAccuracy()) out.put("accuracy", location.getAccuracy());
          out.put("mocked", isMock(location));
          call.resolve(out);
        })
        .addOnFailureListener(e -> call.reject("the position fix failed", e));
    } catch (SecurityException e) {
      call.reject("location permission missing", e);
    }
  }

  @SuppressLint("MissingPermission")
  @PluginMethod
  public void lastKnown(PluginCall call) {
    try {
      client()
        .getLastLocation()
        .addOnSuccessListener(location -> {
          JSObject out = new JSObject();
          if (location != null) {
            out.put("lat", location.getLatitude());
            out.put("lng", location.getLongitude());
          }
          call.resolve(out);
        })
        .addOnFailureListener(e -> call.resolve(new JSObject()));
    } catch (SecurityException e) {
      call.resolve(new JSObject());
    }
  }
}
