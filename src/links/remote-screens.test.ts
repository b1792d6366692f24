/*
 * Checks how a remote source's reply becomes an app, a screen or a message, and how a shown screen
 * is refreshed in place. The rig keeps each live request in `live`, and a test plays the source by
 * calling `answer` with a main id and, where there is one, a bundle. Host calls are written to
 * `log` in order. Several tests empty the log just before answering, so that the comparison covers
 * only what the reply caused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { remoteRig } from "../../test/support/remote-rig";
import { SCREEN_UNAVAILABLE } from "../navigation/messages";
import { refreshScreen, showRemoteScreen } from "./remote-screens";

beforeEach(() => {
  document.body.innerHTML = "";
});

/**
 * `maintype` decides how a reply opens, and `main` is the key of the record to show within the
 * group of that type.
 */
const appBundle = {
  settings: { main: "9200000", maintype: "app" as const },
  app: { "9200000": { html: "<div class='app'></div>" } },
  remote: { url: "remote/guild?who=ann", "remote/guild?who=ann": "9200000" },
};
const screenBundle = {
  settings: { main: "9100001", maintype: "screen" as const },
  screen: { "9100001": { html: "news" } },
};

describe("showRemoteScreen", () => {
  it("fills the address with post collection and asks the source with the post variables", () => {
    const photo = { name: "shot", value: "file:///p.jpg", method: "post", type: "photo" };
    const { host, live, log } = remoteRig({ variables: { who: "ann b" }, postVars: [photo] });
    showRemoteScreen(host, "remote/news?who={who}", true);
    // The trailing true asks for the post variables to be collected along with the filling.
    expect(log[0]).toBe("checkVariables remote/news?who={who} true");
    expect(live).toMatchObject([{ remoteType: "direct", url: "remote/news?who=ann%20b", postVars: [photo] }]);
    // Left out here, so a stored copy may serve the request; a refresh passes true instead.
    expect(live[0].alwaysLive).toBeUndefined();
  });

  it("asks through the server unless direct is set", () => {
    const { host, live } = remoteRig();
    showRemoteScreen(host, "remote/news", undefined);
    expect(live[0].remoteType).toBe("remote");
  });

  it("clears the History and shows an app reply as a remote app of the filled address", () => {
    const { host, live, log, history } = remoteRig({ variables: { who: "ann" } });
    // Emptied first, so the address found at the end can only have been written by the reply.
    history.currentAppUrl = undefined;
    showRemoteScreen(host, "remote/guild?who={who}", false, true, false, false);
    log.length = 0;
    live[0].answer("9200000", appBundle);
    // The History is cleared before the app is shown. The last true marks the app as remote, and
    // the undefined is the callback that is not given.
    expect(log).toEqual([
      "hideLoading",
      "clearHistory",
      `showApp 9200000 ${JSON.stringify(appBundle.app["9200000"])} true undefined true`,
    ]);
    expect(history.currentApp).toBe("9200000");
    // The filled address is kept, not the one with {who}.
    expect(history.currentAppUrl).toBe("remote/guild?who=ann");
  });

  it("slides a screen reply in as a screen, in the direction asked", () => {
    const { host, live, log, history } = remoteRig();
    showRemoteScreen(host, "remote/news", false, true, true, true);
    log.length = 0;
    live[0].answer("9100001", screenBundle);
    expect(log).toEqual(["hideLoading", 'showScreen 9100001 {"html":"news"} true true true']);
    // A screen reply leaves the current app as it was; only an app reply changes it.
    expect(history.currentApp).toBe("800000");
  });

  // Only an explicit false turns the animation off, whereas back and historyChange need an
  // explicit true. Leaving all three out therefore gives true, false, false.
  it("animates when the caller leaves animate out, as custom code does", () => {
    const { host, live, log } = remoteRig();
    showRemoteScreen(host, "remote/news");
    live[0].answer("9100001", screenBundle);
    expect(log.at(-1)).toBe('showScreen 9100001 {"html":"news"} true false false');
  });

  // An answer without a bundle means that a store replied with the main id alone. With no stored
  // app for that id, the screen is fetched by it, and the source address goes along as the fetch
  // address.
  it("fetches a stored main id as a screen of that source by that id, fetch id included", () => {
    const { host, live, log, records } = remoteRig();
    records.screen["9100001"] = { html: "kept" };
    showRemoteScreen(host, "remote/news", false, true, false, false);
    log.length = 0;
    live[0].answer("9100001");
    expect(log).toEqual([
      "hideLoading",
      'fetch screen 9100001 ["9100001","remote/news",false]',
      'showScreen 9100001 {"html":"kept"} true false false',
    ]);
  });

  it("reports a stored main id whose screen cannot be fetched", () => {
    const { host, live, log, messages } = remoteRig();
    showRemoteScreen(host, "remote/news");
    // No screen record was put in the rig, so the follow-up fetch comes back empty and must end in
    // a message and a release, not in an empty screen.
    live[0].answer("9100001");
    expect(messages()).toEqual([SCREEN_UNAVAILABLE]);
    expect(log.at(-1)).toBe("postLink");
    expect(log.some((line) => line.startsWith("showScreen"))).toBe(false);
  });

  it("opens a stored main id whose app the stores hold as that remote app again", () => {
    const { host, live, log, storedApps, history } = remoteRig();
    // The rig's key is the source address and the id together, the pair by which `storedApp` is
    // asked.
    storedApps["remote/guild 9200000"] = { html: "guild" };
    showRemoteScreen(host, "remote/guild");
    log.length = 0;
    live[0].answer("9200000");
    // There is no fetch line: the stored app is tried before the screen fetch.
    expect(log).toEqual(["hideLoading", "clearHistory", 'showApp 9200000 {"html":"guild"} true undefined true']);
    expect(history.currentAppUrl).toBe("remote/guild");
  });

  // The empty string has its own check beside the none values. The loading overlay goes first,
  // then the tap is released.
  it.each([false, undefined, ""])("says the screen is unavailable when the source gives nothing (%s)", (nothing) => {
    const { host, live, log, messages } = remoteRig();
    showRemoteScreen(host, "remote/news");
    log.length = 0;
    live[0].answer(nothing);
    expect(log).toEqual(["hideLoading", "postLink"]);
    expect(messages()).toEqual([SCREEN_UNAVAILABLE]);
  });
});

describe("refresh", () => {
  // Returns the item inside the screen, as a tap would give it. The refresh climbs to the
  // enclosing `.screen` and takes 9100002 from its id `screen9100002`.
  function remoteScreen(attributes: string): HTMLElement {
    const holder = document.createElement("div");
    holder.innerHTML = `<div class="screen list" id="screen9100002" ${attributes}><div class="items"><div class="item" data-linktype="refresh">Refresh</div></div></div>`;
    document.body.append(holder);
    return holder.querySelector<HTMLElement>("[data-linktype]")!;
  }

  it("asks the screen's source again, always live, and replaces the screen in place", () => {
    const { host, live, log } = remoteRig();
    refreshScreen(host, remoteScreen('data-fetch-url="remote/news"'));
    expect(live).toMatchObject([{ remoteType: "remote", url: "remote/news", postVars: undefined, alwaysLive: true }]);
    log.length = 0;
    // The reply names 9100001 as its main id, yet the refresh ignores that and looks up the screen
    // being replaced, 9100002.
    live[0].answer("9100001", { screen: { "9100001": { html: "a" }, "9100002": { html: "b" } } });
    // No animation, not backward, and historyChange set to true.
    expect(log).toEqual(["hideLoading", 'showScreen 9100002 {"html":"b"} false false true']);
  });

  it("asks the source directly for a screen fetched directly", () => {
    const { host, live, log } = remoteRig();
    refreshScreen(host, remoteScreen('data-fetch-url="remote/news" data-fetch-direct="direct"'));
    expect(log[0]).toBe("showLoading");
    expect(live[0].remoteType).toBe("direct");
  });

  // Both rows end in the same lookup failure: one bundle lacks 9100002, the other case has no
  // bundle at all.
  it.each([
    ["a reply without the screen", { screen: { "9100001": { html: "a" } } }],
    ["no reply", undefined],
  ])("shows the message box for %s and releases", (_case, bundle) => {
    const { host, live, log, messages } = remoteRig();
    refreshScreen(host, remoteScreen('data-fetch-url="remote/news"'));
    live[0].answer(bundle ? "9100001" : false, bundle);
    expect(messages()).toEqual([SCREEN_UNAVAILABLE]);
    expect(log.slice(-2)).toEqual(["hideLoading", "postLink"]);
  });

  // The targets are functions so that their elements are made inside the test, after the body has
  // been emptied, and not while the table is read.
  it.each([
    ["a plain value", () => "9100002"],
    ["a link outside any screen", () => document.body.appendChild(document.createElement("div"))],
    ["a screen without a source", () => remoteScreen("")],
  ])("only releases for %s", (_case, target) => {
    const { host, live, log } = remoteRig();
    refreshScreen(host, target());
    expect(live).toEqual([]);
    // The handler returns before it shows the loading overlay, so there is nothing to hide and the
    // release stands alone.
    expect(log).toEqual(["postLink"]);
  });
});
