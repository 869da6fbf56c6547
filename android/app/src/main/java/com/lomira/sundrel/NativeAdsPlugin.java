package com.lomira.sundrel;

import android.graphics.Color;
import android.graphics.Typeface;
import android.graphics.drawable.GradientDrawable;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.TextView;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.HashMap;
import java.util.Map;

/**
 * Native ads in a small template (icon, "Ad" badge, headline, body, call-to-action button), drawn
 * natively over the web view at the box the page reserves for them. The AdMob community plugin has
 * no native format; this uses the same Google Mobile Ads SDK that it brings in.
 *
 * Every ad is known by an id chosen by the page. The page reports its box in CSS pixels relative
 * to the web view's viewport whenever the box moves, and hides the ad while its screen is covered.
 */
@CapacitorPlugin(name = "NativeAds")
public class NativeAdsPlugin extends Plugin {

    private static final class Slot {

        NativeAd ad;
        NativeAdView view;
        boolean disposed;
    }

    private final Map<String, Slot> slots = new HashMap<>();
    /** Holds the ad views above the web view; it takes no touches itself, so the page gets the rest. */
    private FrameLayout overlay;

    /** Loads a native ad for `adUnitId` under `id`; resolves once it has loaded. */
    @PluginMethod
    public void load(PluginCall call) {
        String id = call.getString("id");
        String adUnitId = call.getString("adUnitId");
        if (id == null || adUnitId == null) {
            call.reject("id and adUnitId are required");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                Slot slot = new Slot();
                Slot previous = slots.put(id, slot);
                if (previous != null) release(previous);
                AdLoader loader = new AdLoader.Builder(getContext(), adUnitId)
                    .forNativeAd(ad -> {
                        if (slot.disposed || getActivity().isDestroyed()) {
                            ad.destroy();
                            call.reject("The native ad was released before it loaded");
                            return;
                        }
                        slot.ad = ad;
                        JSObject result = new JSObject();
                        result.put("responseInfo", ad.getResponseInfo() != null ? ad.getResponseInfo().toString() : "");
                        call.resolve(result);
                    })
                    .withAdListener(
                        new AdListener() {
                            @Override
                            public void onAdFailedToLoad(@NonNull LoadAdError error) {
                                slots.remove(id, slot);
                                call.reject(error.getMessage(), String.valueOf(error.getCode()));
                            }
                        }
                    )
                    .withNativeAdOptions(new NativeAdOptions.Builder().build())
                    .build();
                loader.loadAd(new AdRequest.Builder().build());
            });
    }

    /**
     * Shows the loaded ad `id` over the box `left`, `top`, `width`, `height` (CSS pixels of the
     * web view), in the page's colours `background`, `text` and `accent` (#RRGGBB), which are
     * taken when the ad is first shown.
     */
    @PluginMethod
    public void show(PluginCall call) {
        String id = call.getString("id");
        Double left = call.getDouble("left");
        Double top = call.getDouble("top");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (id == null || left == null || top == null || width == null || height == null) {
            call.reject("id, left, top, width and height are required");
            return;
        }
        int background = parseColor(call.getString("background"), Color.BLACK);
        int text = parseColor(call.getString("text"), Color.WHITE);
        int accent = parseColor(call.getString("accent"), Color.BLUE);
        getBridge()
            .executeOnMainThread(() -> {
                Slot slot = slots.get(id);
                if (slot == null || slot.ad == null) {
                    call.reject("No loaded native ad " + id);
                    return;
                }
                if (slot.view == null) {
                    slot.view = templateView(slot.ad, background, text, accent);
                    overlay().addView(slot.view);
                }
                View webView = getBridge().getWebView();
                float density = getContext().getResources().getDisplayMetrics().density;
                FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(
                    Math.round((float) (width * density)),
                    Math.round((float) (height * density))
                );
                params.gravity = Gravity.TOP | Gravity.START;
                params.leftMargin = Math.round(webView.getX() + (float) (left * density));
                params.topMargin = Math.round(webView.getY() + (float) (top * density));
                slot.view.setLayoutParams(params);
                slot.view.setVisibility(View.VISIBLE);
                call.resolve();
            });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        String id = call.getString("id");
        getBridge()
            .executeOnMainThread(() -> {
                Slot slot = slots.get(id);
                if (slot != null && slot.view != null) slot.view.setVisibility(View.GONE);
                call.resolve();
            });
    }

    /** Removes the ad `id` and its view and releases it; a load still under way is dropped. */
    @PluginMethod
    public void dispose(PluginCall call) {
        String id = call.getString("id");
        getBridge()
            .executeOnMainThread(() -> {
                Slot slot = slots.remove(id);
                if (slot != null) release(slot);
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (Slot slot : slots.values()) release(slot);
        slots.clear();
        super.handleOnDestroy();
    }

    private static void release(Slot slot) {
        slot.disposed = true;
        if (slot.view != null) {
            slot.view.destroy();
            ViewGroup parent = (ViewGroup) slot.view.getParent();
            if (parent != null) parent.removeView(slot.view);
            slot.view = null;
        }
        if (slot.ad != null) {
            slot.ad.destroy();
            slot.ad = null;
        }
    }

    private FrameLayout overlay() {
        if (overlay == null) {
            overlay = new FrameLayout(getContext());
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            // The parent turns these into its own layout parameters (a CoordinatorLayout's).
            parent.addView(overlay, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        overlay.bringToFront();
        return overlay;
    }

    private NativeAdView templateView(NativeAd ad, int background, int text, int accent) {
        NativeAdView adView = new NativeAdView(getContext());
        adView.setBackgroundColor(background);

        LinearLayout row = new LinearLayout(getContext());
        row.setOrientation(LinearLayout.HORIZONTAL);
        row.setGravity(Gravity.CENTER_VERTICAL);
        row.setPadding(dp(10), dp(8), dp(10), dp(8));

        ImageView icon = new ImageView(getContext());
        icon.setScaleType(ImageView.ScaleType.CENTER_CROP);
        if (ad.getIcon() != null) {
            icon.setImageDrawable(ad.getIcon().getDrawable());
            row.addView(icon, new LinearLayout.LayoutParams(dp(56), dp(56)));
            adView.setIconView(icon);
        }

        LinearLayout texts = new LinearLayout(getContext());
        texts.setOrientation(LinearLayout.VERTICAL);
        LinearLayout.LayoutParams textsParams = new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f);
        textsParams.setMargins(dp(10), 0, dp(10), 0);

        LinearLayout headlineRow = new LinearLayout(getContext());
        headlineRow.setOrientation(LinearLayout.HORIZONTAL);
        headlineRow.setGravity(Gravity.CENTER_VERTICAL);
        TextView badge = new TextView(getContext());
        badge.setText("Ad");
        badge.setTextColor(background);
        badge.setTextSize(TypedValue.COMPLEX_UNIT_SP, 10);
        badge.setTypeface(Typeface.DEFAULT_BOLD);
        badge.setPadding(dp(4), 0, dp(4), 0);
        GradientDrawable badgeShape = new GradientDrawable();
        badgeShape.setColor(accent);
        badgeShape.setCornerRadius(dp(3));
        badge.setBackground(badgeShape);
        headlineRow.addView(badge);

        TextView headline = new TextView(getContext());
        headline.setText(ad.getHeadline());
        headline.setTextColor(text);
        headline.setTextSize(TypedValue.COMPLEX_UNIT_SP, 15);
        headline.setTypeface(Typeface.DEFAULT_BOLD);
        headline.setSingleLine(true);
        headline.setEllipsize(TextUtils.TruncateAt.END);
        headline.setPadding(dp(6), 0, 0, 0);
        headlineRow.addView(headline);
        texts.addView(headlineRow);
        adView.setHeadlineView(headline);

        if (ad.getBody() != null) {
            TextView body = new TextView(getContext());
            body.setText(ad.getBody());
            body.setTextColor(text);
            body.setAlpha(0.8f);
            body.setTextSize(TypedValue.COMPLEX_UNIT_SP, 12);
            body.setMaxLines(2);
            body.setEllipsize(TextUtils.TruncateAt.END);
            texts.addView(body);
            adView.setBodyView(body);
        }
        row.addView(texts, textsParams);

        if (ad.getCallToAction() != null) {
            Button action = new Button(getContext());
            action.setText(ad.getCallToAction());
            action.setTextColor(Color.WHITE);
            action.setAllCaps(false);
            GradientDrawable actionShape = new GradientDrawable();
            actionShape.setColor(accent);
            actionShape.setCornerRadius(dp(8));
            action.setBackground(actionShape);
            action.setPadding(dp(12), 0, dp(12), 0);
            row.addView(action, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, dp(40)));
            adView.setCallToActionView(action);
        }

        adView.addView(row, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        adView.setNativeAd(ad);
        return adView;
    }

    private int dp(int value) {
        return Math.round(value * getContext().getResources().getDisplayMetrics().density);
    }

    private static int parseColor(String value, int fallback) {
        if (value == null) return fallback;
        try {
            return Color.parseColor(value);
        } catch (IllegalArgumentException e) {
            return fallback;
        }
    }
}
