package ir.zarnika.tv.host;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.UserManager;
import ir.zarnika.tv.core.RelaunchPolicy;

/**
 * Starts the board when the box has started (the boot broadcasts of RelaunchPolicy.BOOT_ACTIONS, as
 * the manifest lists them). Direct-boot aware, so that it hears LOCKED_BOOT_COMPLETED too; it starts
 * nothing before the first unlock, as the board's storage cannot be read until then.
 */
public final class BootReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        UserManager users = context.getSystemService(UserManager.class);
        boolean unlocked = Build.VERSION.SDK_INT < 24 || users == null || users.isUserUnlocked();
        if (RelaunchPolicy.startsAtBoot(action, unlocked, BoardStart.isHomeApp(context))) {
            BoardStart.start(context, "the box has started (" + action + ")");
        }
    }
}
