package com.halvex.tessaly;

import android.os.Bundle;
import android.speech.tts.TextToSpeech;
import android.speech.tts.UtteranceProgressListener;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.UUID;

/**
 * The device's text-to-speech engine (android.speech.tts.TextToSpeech). A synthesis is written to
 * a file in the app's cache with synthesizeToFile and its call is resolved only when the engine's
 * utterance-done callback fires, with the file's bytes (base64); the file is then deleted.
 * Calls made while the engine starts wait for it; without an engine no language is available.
 */
@CapacitorPlugin(name = "HalvexTextToSpeech")
public class HalvexTextToSpeechPlugin extends Plugin {

    private static final String FOLDER = "tts";

    private TextToSpeech engine;
    /** Null while the engine starts, then whether it started. */
    private Boolean started = null;
    private final List<Runnable> waitingForStart = new ArrayList<>();
    private final Map<String, Synthesis> running = new HashMap<>();

    private static final class Synthesis {
        final PluginCall call;
        final File file;

        Synthesis(PluginCall call, File file) {
            this.call = call;
            this.file = file;
        }
    }

    @Override
    public void load() {
        engine = new TextToSpeech(getContext(), this::onEngineStarted);
    }

    private void onEngineStarted(int status) {
        List<Runnable> waiting;
        synchronized (this) {
            started = status == TextToSpeech.SUCCESS;
            if (started) engine.setOnUtteranceProgressListener(new Progress());
            waiting = new ArrayList<>(waitingForStart);
            waitingForStart.clear();
        }
        for (Runnable action : waiting) action.run();
    }

    /** Runs `action` once the engine has started (or failed to). */
    private void whenStarted(Runnable action) {
        synchronized (this) {
            if (started == null) {
                waitingForStart.add(action);
                return;
            }
        }
        action.run();
    }

    @PluginMethod
    public void isLanguageAvailable(PluginCall call) {
        String language = call.getString("language");
        if (language == null) {
            call.reject("isLanguageAvailable: no language");
            return;
        }
        whenStarted(() -> {
            JSObject result = new JSObject();
            // LANG_AVAILABLE and the country and variant matches are 0 and above; missing data and unsupported are below.
            result.put("available", started && engine.isLanguageAvailable(Locale.forLanguageTag(language)) >= TextToSpeech.LANG_AVAILABLE);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void synthesizeToFile(PluginCall call) {
        String text = call.getString("text");
        String language = call.getString("language");
        Float rate = call.getFloat("rate", 1f);
        Float pitch = call.getFloat("pitch", 1f);
        Float volume = call.getFloat("volume", 1f);
        if (text == null || language == null) {
            call.reject("synthesizeToFile: no text or no language");
            return;
        }
        whenStarted(() -> {
            if (!started) {
                call.reject("synthesizeToFile: the device has no speech engine");
                return;
            }
            if (text.length() > TextToSpeech.getMaxSpeechInputLength()) {
                call.reject("synthesizeToFile: the text is longer than the engine takes");
                return;
            }
            if (engine.setLanguage(Locale.forLanguageTag(language)) < TextToSpeech.LANG_AVAILABLE) {
                call.reject("synthesizeToFile: no voice for " + language);
                return;
            }
            engine.setSpeechRate(rate);
            engine.setPitch(pitch);
            Bundle params = new Bundle();
            params.putFloat(TextToSpeech.Engine.KEY_PARAM_VOLUME, volume);

            File folder = new File(getContext().getCacheDir(), FOLDER);
            if (!folder.isDirectory() && !folder.mkdirs()) {
                call.reject("synthesizeToFile: cannot create " + folder);
                return;
            }
            String utterance = UUID.randomUUID().toString();
            File file = new File(folder, utterance + ".wav");
            synchronized (this) {
                running.put(utterance, new Synthesis(call, file));
            }
            if (engine.synthesizeToFile(text, params, file, utterance) != TextToSpeech.SUCCESS) {
                Synthesis synthesis = take(utterance);
                if (synthesis != null) fail(synthesis, "the engine did not queue the text");
            }
        });
    }

    private synchronized Synthesis take(String utterance) {
        return running.remove(utterance);
    }

    private void fail(Synthesis synthesis, String reason) {
        synthesis.file.delete();
        synthesis.call.reject("synthesizeToFile: " + reason);
    }

    private final class Progress extends UtteranceProgressListener {

        @Override
        public void onStart(String utterance) {}

        @Override
        public void onDone(String utterance) {
            Synthesis synthesis = take(utterance);
            if (synthesis == null) return;
            try {
                JSObject result = new JSObject();
                result.put("data", Base64.encodeToString(readAll(synthesis.file), Base64.NO_WRAP));
                synthesis.call.resolve(result);
            } catch (IOException error) {
                synthesis.call.reject("synthesizeToFile: cannot read the file: " + error.getMessage());
            } finally {
                synthesis.file.delete();
            }
        }

        @Override
        @Deprecated
        public void onError(String utterance) {
            Synthesis synthesis = take(utterance);
            if (synthesis != null) fail(synthesis, "the engine failed");
        }

        @Override
        public void onError(String utterance, int errorCode) {
            Synthesis synthesis = take(utterance);
            if (synthesis != null) fail(synthesis, "the engine failed with code " + errorCode);
        }
    }

    private static byte[] readAll(File file) throws IOException {
        try (InputStream input = new FileInputStream(file)) {
            ByteArrayOutputStream output = new ByteArrayOutputStream((int) Math.max(0, file.length()));
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = input.read(buffer)) != -1; ) output.write(buffer, 0, read);
            return output.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        List<Synthesis> left;
        synchronized (this) {
            left = new ArrayList<>(running.values());
            running.clear();
        }
        for (Synthesis synthesis : left) fail(synthesis, "the app closed");
        if (engine != null) engine.shutdown();
    }
}
