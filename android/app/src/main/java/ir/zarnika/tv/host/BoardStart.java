package ir.zarnika.tv.host;

import android.app.role.RoleManager;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.os.Build;
import android.util.Log;
import ir.zarnika.tv.MainActivity;

/** Bringing the board up when nobody asked: at power-on, and after its process died. */
final class BoardStart {

    private BoardStart() {}

    /**
     * Starts the board as the launcher would; a board already running comes to the front instead.
     * Android 10 and later refuse this from the background without saying so (the system log shows
     * the refusal), unless the box's vendor relaxed the rule; there the home-app way is the one that
     * works (see the README).
     */
    static void start(Context context, String why) {
        Intent board = new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        Log.i(ZarnikaHostPlugin.TAG, "Starting the board: " + why);
        try {
            context.startActivity(board);
        } catch (RuntimeException e) {
            Log.w(ZarnikaHostPlugin.TAG, "The board could not be started: " + e);
        }
    }

    /**
     * Whether the board is the box's home app. The system then starts it at power-on and after its
     * process dies, and a start of ours would open a second board beside the system's.
     */
    static boolean isHomeApp(Context context) {
        if (Build.VERSION.SDK_INT >= 29) {
            RoleManager roles = context.getSystemService(RoleManager.class);
            if (roles != null && roles.isRoleAvailable(RoleManager.ROLE_HOME)) return roles.isRoleHeld(RoleManager.ROLE_HOME);
        }
        // Without the role, the home app is the preferred answer to the HOME intent. The manifest's
        // queries element keeps the other launchers visible, or ours could be the only answer we see.
        Intent home = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME);
        ResolveInfo info = context.getPackageManager().resolveActivity(home, PackageManager.MATCH_DEFAULT_ONLY);
        return info != null && info.activityInfo != null && context.getPackageName().equals(info.activityInfo.packageName);
    }
}
