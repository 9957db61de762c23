package ir.zarnika.tv.host;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.util.Log;

/**
 * Offers the board as the box's home app, or withdraws the offer, for an installer at adb (the
 * README has the steps). The manifest's HOME alias is off until this turns it on, so the TV's own
 * launcher stays unless the installer chooses the board. Only the app itself may switch its
 * components (adb's shell may not), and the manifest lets only holders of DUMP send here: adb's
 * shell and the system, never an installed app.
 */
public final class HomeOffer extends BroadcastReceiver {

    static final String OFFER = "ir.zarnika.tv.action.OFFER_HOME";
    static final String WITHDRAW = "ir.zarnika.tv.action.WITHDRAW_HOME";
    /** The activity alias of the manifest, with the HOME category. */
    static final String HOME_ALIAS = "ir.zarnika.tv.HomeScreen";

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        boolean offer = OFFER.equals(action);
        if (!offer && !WITHDRAW.equals(action)) {
            answer(Activity.RESULT_CANCELED, "unknown action " + action + "; use " + OFFER + " or " + WITHDRAW);
            return;
        }
        ComponentName alias = new ComponentName(context.getPackageName(), HOME_ALIAS);
        // Withdrawn is the manifest's default: off.
        int state = offer ? PackageManager.COMPONENT_ENABLED_STATE_ENABLED : PackageManager.COMPONENT_ENABLED_STATE_DEFAULT;
        context.getPackageManager().setComponentEnabledSetting(alias, state, PackageManager.DONT_KILL_APP);
        String done = offer
            ? "offered as a home app: " + alias.flattenToShortString()
            : "no longer offered as a home app";
        Log.i(ZarnikaHostPlugin.TAG, "The board is " + done);
        answer(Activity.RESULT_OK, done);
    }

    /** adb's broadcast waits for an answer and prints it. */
    private void answer(int code, String text) {
        if (isOrderedBroadcast()) setResult(code, text, null);
    }
}
