import com.reactnativecommunity.webview.RNCWebViewDecisions;
import com.reactnativecommunity.webview.RNCWebViewDecisions.LocationPrompt;
import com.reactnativecommunity.webview.RNCWebViewDecisions.MediaRequest;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Runs the web view patch's decisions (RNCWebViewDecisions, compiled from node_modules) on a
 * plain JVM, with fakes for the web view's request objects. Prints one line per case and a
 * closing count; exits 1 on any failure. test/native/webview_decisions.test.ts runs it.
 */
public final class WebViewDecisionsTest {
    static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
    static final String MIDI = "android.webkit.resource.MIDI_SYSEX";

    /** A page's camera or microphone request: records how it was answered. */
    static final class FakeMedia implements MediaRequest {
        final String[] asked;
        final List<String> calls = new ArrayList<>();

        FakeMedia(String... asked) {
            this.asked = asked;
        }

        public String[] getResources() {
            return asked.clone();
        }

        public void grant(String[] resources) {
            calls.add("grant " + String.join(",", resources));
        }

        public void deny() {
            calls.add("deny");
        }
    }

    /** A location prompt: records its answers as "allow retain". */
    static final class FakeLocation implements LocationPrompt {
        final List<String> calls = new ArrayList<>();

        public void answer(boolean allow, boolean retain) {
            calls.add(allow + " " + retain);
        }
    }

    interface Case {
        void run() throws Exception;
    }

    static final Map<String, Case> CASES = new LinkedHashMap<>();

    static void check(boolean ok, String what) {
        if (!ok) throw new AssertionError(what);
    }

    static void same(Object expected, Object actual) {
        check(expected.equals(actual), "expected " + expected + ", found " + actual);
    }

    static List<String> list(String... items) {
        return Arrays.asList(items);
    }

    static final Object VIEW = new Object();
    static final Object OTHER_VIEW = new Object();

    static {
        CASES.put("without an answer, the top frame follows only http and https, in any case", () -> {
            for (String url : list("https://shop.example/", "http://shop.example/a?b", "HTTPS://SHOP.EXAMPLE/", "Http:relative")) {
                check(!RNCWebViewDecisions.cancelWithoutAnswer(url, true), "followed " + url);
            }
        });
        CASES.put("without an answer, the top frame cancels every other scheme", () -> {
            List<String> others = list("intent://scan/#Intent;scheme=zxing;package=com.example;end", "tel:123", "javascript:alert(1)",
                "file:///sdcard/x.html", "content://media/1", "about:blank", "data:text/html,x", "market://details?id=x",
                "httpx://shop.example/", "https", "ftp://shop.example/", "", " https://shop.example/");
            for (String url : others) check(RNCWebViewDecisions.cancelWithoutAnswer(url, true), "followed " + url);
            check(RNCWebViewDecisions.cancelWithoutAnswer(null, true), "followed a navigation without an address");
        });
        CASES.put("without an answer, a sub-frame keeps the library's default", () -> {
            for (String url : list("https://ads.example/", "intent://x#Intent;end", "tel:1")) {
                check(!RNCWebViewDecisions.cancelWithoutAnswer(url, false), "cancelled the sub-frame's " + url);
            }
            check(!RNCWebViewDecisions.cancelWithoutAnswer(null, false), "cancelled a sub-frame without an address");
        });

        CASES.put("a grant carries only resources the page asked for, each once", () -> {
            String[] asked = {VIDEO, AUDIO};
            same(list(AUDIO), list(RNCWebViewDecisions.grantable(asked, true, list(AUDIO))));
            same(list(VIDEO), list(RNCWebViewDecisions.grantable(new String[] {VIDEO}, true, list(VIDEO, AUDIO, MIDI, null))));
            same(list(VIDEO, AUDIO), list(RNCWebViewDecisions.grantable(asked, true, list(VIDEO, VIDEO, AUDIO))));
            same(list(), list(RNCWebViewDecisions.grantable(asked, true, null)));
        });
        CASES.put("no grant carries nothing, whatever resources come with it", () -> {
            same(list(), list(RNCWebViewDecisions.grantable(new String[] {VIDEO, AUDIO}, false, list(VIDEO, AUDIO))));
        });

        CASES.put("a grant answers the request with what it may carry, once", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeMedia media = new FakeMedia(VIDEO, AUDIO);
            int id = d.addMedia(VIEW, media, media);
            d.answerMedia(VIEW, id, true, list(AUDIO, MIDI));
            d.answerMedia(VIEW, id, true, list(VIDEO));
            same(list("grant " + AUDIO), media.calls);
        });
        CASES.put("a deny denies, and grants nothing", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeMedia media = new FakeMedia(VIDEO, AUDIO);
            d.answerMedia(VIEW, d.addMedia(VIEW, media, media), false, list(VIDEO, AUDIO));
            same(list("deny"), media.calls);
        });
        CASES.put("a grant of nothing the page asked for denies", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeMedia media = new FakeMedia(VIDEO);
            d.answerMedia(VIEW, d.addMedia(VIEW, media, media), true, list(AUDIO, MIDI));
            same(list("deny"), media.calls);
        });
        CASES.put("a location prompt is answered as the app said, once", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeLocation refused = new FakeLocation();
            FakeLocation allowed = new FakeLocation();
            int a = d.addLocation(VIEW, refused);
            int b = d.addLocation(VIEW, allowed);
            d.answerLocation(VIEW, a, false, false);
            d.answerLocation(VIEW, b, true, false);
            d.answerLocation(VIEW, a, true, true);
            same(list("false false"), refused.calls);
            same(list("true false"), allowed.calls);
        });

        CASES.put("a withdrawn request is forgotten: a later answer or drop does nothing", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeMedia media = new FakeMedia(VIDEO);
            Object source = new Object();
            int id = d.addMedia(VIEW, source, media);
            same(id, d.cancelMedia(source));
            same(0, d.cancelMedia(source));
            d.answerMedia(VIEW, id, true, list(VIDEO));
            d.dropView(VIEW);
            same(list(), media.calls);
        });
        CASES.put("only the withdrawn request ends; another of the same view is still answered", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeMedia withdrawn = new FakeMedia(VIDEO);
            FakeMedia kept = new FakeMedia(AUDIO);
            Object source = new Object();
            d.addMedia(VIEW, source, withdrawn);
            int keptId = d.addMedia(VIEW, new Object(), kept);
            d.cancelMedia(source);
            same(0, d.cancelMedia(new Object()));
            d.answerMedia(VIEW, keptId, true, list(AUDIO));
            same(list(), withdrawn.calls);
            same(list("grant " + AUDIO), kept.calls);
        });
        CASES.put("a hidden location prompt is the view's oldest, forgotten unanswered", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeLocation other = new FakeLocation();
            FakeLocation first = new FakeLocation();
            FakeLocation second = new FakeLocation();
            FakeMedia media = new FakeMedia(VIDEO);
            d.addLocation(OTHER_VIEW, other);
            int mediaId = d.addMedia(VIEW, media, media);
            int a = d.addLocation(VIEW, first);
            int b = d.addLocation(VIEW, second);
            same(a, d.cancelLocation(VIEW));
            d.answerLocation(VIEW, a, true, false);
            d.answerLocation(VIEW, b, true, false);
            same(list(), first.calls);
            same(list("true false"), second.calls);
            same(0, d.cancelLocation(VIEW));
            d.answerMedia(VIEW, mediaId, true, list(VIDEO));
            same(list("grant " + VIDEO), media.calls);
            same(list(), other.calls);
        });

        CASES.put("a dropped view denies every request it holds, and no other view's", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeMedia media = new FakeMedia(VIDEO, AUDIO);
            FakeLocation location = new FakeLocation();
            FakeMedia otherMedia = new FakeMedia(AUDIO);
            int mediaId = d.addMedia(VIEW, media, media);
            int locationId = d.addLocation(VIEW, location);
            int otherId = d.addMedia(OTHER_VIEW, otherMedia, otherMedia);
            d.dropView(VIEW);
            d.dropView(VIEW);
            d.answerMedia(VIEW, mediaId, true, list(VIDEO));
            d.answerLocation(VIEW, locationId, true, false);
            same(list("deny"), media.calls);
            same(list("false false"), location.calls);
            d.answerMedia(OTHER_VIEW, otherId, true, list(AUDIO));
            same(list("grant " + AUDIO), otherMedia.calls);
        });
        CASES.put("an answer through another view, or for the other kind, leaves the request waiting", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            FakeMedia media = new FakeMedia(VIDEO);
            FakeLocation location = new FakeLocation();
            int mediaId = d.addMedia(VIEW, media, media);
            int locationId = d.addLocation(VIEW, location);
            d.answerMedia(OTHER_VIEW, mediaId, true, list(VIDEO));
            d.answerLocation(VIEW, mediaId, true, false);
            d.answerMedia(VIEW, locationId, true, list(VIDEO));
            d.answerLocation(OTHER_VIEW, locationId, true, false);
            same(list(), media.calls);
            same(list(), location.calls);
            d.answerMedia(VIEW, mediaId, false, list());
            d.answerLocation(VIEW, locationId, false, false);
            same(list("deny"), media.calls);
            same(list("false false"), location.calls);
        });
        CASES.put("ids are distinct across both kinds and threads", () -> {
            RNCWebViewDecisions d = new RNCWebViewDecisions();
            Set<Integer> ids = Collections.synchronizedSet(new HashSet<>());
            List<Thread> threads = new ArrayList<>();
            for (int t = 0; t < 8; t++) {
                final boolean media = t % 2 == 0;
                Thread thread = new Thread(() -> {
                    for (int i = 0; i < 500; i++) {
                        FakeMedia m = new FakeMedia(VIDEO);
                        ids.add(media ? d.addMedia(VIEW, m, m) : d.addLocation(VIEW, new FakeLocation()));
                    }
                });
                threads.add(thread);
                thread.start();
            }
            for (Thread thread : threads) thread.join();
            same(4000, ids.size());
            check(!ids.contains(0), "an id of 0, which means none");
        });
    }

    public static void main(String[] args) {
        int passed = 0;
        int failed = 0;
        for (Map.Entry<String, Case> c : CASES.entrySet()) {
            try {
                c.getValue().run();
                passed++;
                System.out.println("ok   " + c.getKey());
            } catch (Throwable e) {
                failed++;
                System.out.println("FAIL " + c.getKey() + ": " + e);
            }
        }
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
