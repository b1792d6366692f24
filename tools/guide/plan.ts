// The guide's structure: which screens exist, how they link, what each holds and which pictures they show.
import {
  esc,
  ICON_CELL_SIZE,
  IMAGE_HEIGHT,
  IMAGE_WIDTH,
  type ItemMarkup,
  type ScreenMarkup,
  THUMB_SIZE,
} from "./markup";
import {
  type CreatureKind,
  drawLantern,
  drawObject,
  type FigureKind,
  type ObjectKind,
  PALETTE as P,
  paintAppIcon,
  paintBackdrop,
  paintCreature,
  paintHeader,
  paintMap,
  paintPortrait,
  paintScene,
  paintSigil,
  paintTabIcon,
  type SceneKind,
} from "./pictures";
import { Random } from "./random";
import { Canvas, hex, mix, type RGB, shade } from "./raster";
import {
  ACTS,
  type Act,
  type Boss,
  CHAPTERS,
  CHARACTERS,
  type Chapter,
  type Character,
  ENDINGS,
  GAME,
  GEAR,
  HOME_INTRO,
  QUESTS,
  type Quest,
  REGIONS,
  type Region,
  SIGIL,
  TIPS,
  type Tip,
  UNWRITTEN_ICON_TITLES,
  unwrittenListTitles,
  WALKTHROUGH_INTRO,
  WALLPAPERS,
} from "./text";

/**
 * Exported under its own name although SEED repeats the same digits, so changing one does not
 * change the other.
 */
export const APP_ID = "717584";
/** The screen that the packaged app is known by outside the guide: the shrine-sigil icon screen. */
const SIGIL_SCREEN_ID = "8325924";
export const TAB_ID = "1190583";
/**
 * Root of the random draws in planGuide. Another value changes picture details, ids, tabs and
 * update times, while the sigil screen's id stays pinned by the shift worked out further down.
 */
const SEED = 717584;
/** Last change of the app record: shortly before the package was published (2016-01-17 16:49:41). */
const APP_UPDATED = 1453048912;
/**
 * Bounds, in the same unit as APP_UPDATED, between which each screen's updated value is drawn. The
 * upper bound lies below APP_UPDATED, so no screen looks newer than the app record.
 */
const FIRST_UPDATE = 1436745600;
const LAST_UPDATE = 1453040000;

/**
 * A picture that is described but not yet painted. Planning collects these cheaply, and pixels
 * appear when a caller runs paint on a canvas, such as the one canvasFor makes with the matching
 * size and ground.
 */
export interface PictureFile {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly opaque: boolean;
  readonly paint: (c: Canvas) => void;
}

/**
 * Working form of a screen while the tree is being built. Other screens and items hold references
 * to this object rather than to an id, so id, parent, tab and updated can be filled in later, as
 * long as that happens before the screens are turned into markup.
 */
interface Screen {
  /**
   * Empty until all screens exist, because the ids depend on the position of the sigil screen
   * among them.
   */
  id: string;
  readonly kind: "list" | "icon";
  readonly title: string;
  /** The short name that a child's back button shows. */
  readonly label: string;
  readonly tint: RGB;
  /**
   * Source of the back button. Home and the pages nothing links to leave it unset and get no back
   * link.
   */
  parent?: Screen;
  /**
   * Stays undefined for the pages that are left over once the tabs are shared out.
   */
  tab?: string;
  /**
   * Order here is the order of display, and it also decides the order in which item ids are handed
   * out.
   */
  readonly items: Item[];
  updated: number;
}

/**
 * The picture field holds a file name returned by Pictures, so the file is already registered when
 * the item is made. A link holds the target Screen itself, since that screen has no id yet, and
 * itemMarkup resolves it at the end.
 */
type Item =
  | {
      readonly kind: "thumb";
      readonly picture: string;
      readonly title: string;
      readonly text: string;
      readonly link?: Screen;
    }
  | { readonly kind: "html"; readonly html: string }
  | { readonly kind: "image"; readonly picture: string; readonly alt: string; readonly link?: Screen }
  | { readonly kind: "icon"; readonly picture: string; readonly title: string };

export interface GuidePlan {
  readonly homeId: string;
  /**
   * In order of creation, which is also ascending id order, with the pages nothing links to at the
   * end.
   */
  readonly screens: readonly (ScreenMarkup & { readonly updated: number })[];
  readonly pictures: readonly PictureFile[];
  readonly app: {
    readonly updated: number;
    readonly icon: string;
    readonly splash: string;
    /**
     * The plain header comes first and the Android one second.
     */
    readonly headers: readonly [string, string];
    readonly tabIcon: string;
  };
}

/** The ground of the frame's dark theme, which the sections' dark tints are drawn towards. */
const DARK_GROUND = hex("#16171e");

const SECTION_TINTS = {
  home: hex("#f6efdf"),
  walkthrough: hex("#f3e6c8"),
  characters: hex("#f1e4e6"),
  items: hex("#ecebe0"),
  quests: hex("#eef0e2"),
  tips: hex("#e9eef0"),
  world: hex("#e6eef0"),
  drafts: hex("#f2f0ec"),
} as const;

/**
 * Matched to CHAPTERS by index. A missing entry would not fail during planning: the undefined
 * scene would reach paintScene when the picture is painted.
 */
const CHAPTER_SCENES: readonly SceneKind[] = [
  "village",
  "marsh",
  "abbey",
  "library",
  "volcano",
  "orchard",
  "city",
  "clockwork",
  "peaks",
  "coast",
  "gloam",
  "spire",
];
/**
 * Matched to CHAPTERS by index, as creature, accent and eye colour. A chapter without an entry
 * stops planGuide at once, since undefined cannot be destructured.
 */
const BOSS_LOOKS: readonly (readonly [CreatureKind, RGB, RGB])[] = [
  ["hound", hex("#4d6b45"), P.amber],
  ["reedKing", P.teal, P.gold],
  ["abbess", P.rose, hex("#ffe3a3")],
  ["wyrm", hex("#2b5a63"), P.mist],
  ["golem", P.ember, P.gold],
  ["stag", P.ice, P.snow],
  ["executioner", P.brass, hex("#ff8a5c")],
  ["leviathan", hex("#8a6a3a"), P.amber],
  ["matriarch", hex("#7d9cc4"), P.ice],
  ["drownedKing", P.sea, hex("#8ff0d8")],
  ["gloamheart", hex("#6d6a80"), hex("#d8c8ff")],
  ["lamplighter", P.violet, P.snow],
];
const CHARACTER_LOOKS: readonly (readonly [FigureKind, RGB])[] = [
  ["hood", P.amber],
  ["knight", hex("#6f7fa8")],
  ["witch", P.teal],
  ["fox", P.ember],
  ["pale", hex("#8c86a8")],
  ["bun", P.moss],
  ["hat", P.sea],
  ["monk", hex("#a07a5a")],
  ["smith", hex("#b0553a")],
  ["pedlar", hex("#c48f4a")],
  ["crown", P.plum],
  ["archer", hex("#5d8a6a")],
];
/**
 * The first index is the category in GEAR and the second the item within it, so GEAR_LOOKS[2][1]
 * is the glassLantern. The first three entries of each row also make up the category's banner, so
 * reordering a row changes that picture too.
 */
const GEAR_LOOKS: readonly (readonly (readonly [ObjectKind, RGB])[])[] = [
  [
    ["hook", P.brass],
    ["sword", P.teal],
    ["mace", P.rose],
    ["dagger", P.glass],
    ["axe", P.ember],
    ["spear", P.gold],
    ["bow", P.moss],
  ],
  [
    ["coat", hex("#8a6a4a")],
    ["mail", P.steel],
    ["plate", P.ember],
    ["gloves", hex("#a0703a")],
    ["furs", P.snow],
    ["helm", P.sea],
    ["shield", P.indigo],
  ],
  [
    ["lantern", P.amber],
    ["glassLantern", P.glass],
    ["stormLantern", P.brass],
    ["bell", P.gold],
    ["compass", P.sea],
    ["charm", P.moss],
    ["wick", P.parchment],
  ],
  [
    ["potion", P.ember],
    ["flask", P.amber],
    ["vial", P.moss],
    ["teacup", P.rose],
    ["dew", P.mist],
    ["tonic", P.violet],
  ],
];
/**
 * Matched to GEAR by index. The colour does double duty: two shades of it make the accent and
 * backdrop of the category's own picture, and a third is the backdrop behind its gear thumbnails.
 */
const CATEGORY_LOOKS: readonly (readonly [ObjectKind, RGB])[] = [
  ["swords", P.rose],
  ["shield", P.sea],
  ["lantern", P.violet],
  ["potion", P.teal],
];
/**
 * Object, scene and accent by quest index. The thumbnail uses the object and accent alone, and the
 * full picture sets that object into the scene.
 */
const QUEST_LOOKS: readonly (readonly [ObjectKind, SceneKind, RGB])[] = [
  ["wick", "village", P.peach],
  ["boat", "marsh", P.mist],
  ["gears", "city", P.brass],
  ["moth", "abbey", P.violet],
  ["ghost", "orchard", P.ice],
  ["letter", "city", P.rose],
  ["canary", "clockwork", P.gold],
  ["ninth", "spire", P.plum],
];
const TIP_LOOKS: readonly (readonly [ObjectKind, RGB])[] = [
  ["swords", P.rose],
  ["drop", P.violet],
  ["parry", P.sea],
  ["anvil", P.ember],
  ["shrine", P.teal],
  ["heart", P.peach],
];
/**
 * The colour is the backdrop here, not the accent: the act thumbnails draw their object in amber
 * on it.
 */
const ACT_LOOKS: readonly (readonly [ObjectKind, RGB])[] = [
  ["lantern", P.moss],
  ["crown", P.indigo],
  ["sigil", P.plum],
];
const REGION_SCENES: readonly SceneKind[] = [
  "village",
  "marsh",
  "abbey",
  "volcano",
  "orchard",
  "city",
  "peaks",
  "coast",
];
const WALLPAPER_SCENES: readonly SceneKind[] = ["village", "marsh", "abbey", "volcano", "peaks", "coast"];

/** Numbers that grow with gaps, as a builder's ids do when many apps share the counter. */
class IdCounter {
  private value: number;
  constructor(
    start: number,
    private readonly rng: Random,
    private readonly maxGap: number,
  ) {
    this.value = start;
  }
  /**
   * Advances before returning, so the start value itself is not handed out: from 2961200, a first
   * draw of 4 gives 2961204. The gaps are at least 1, which keeps ids unique and rising within a
   * counter.
   */
  next(): string {
    this.value += this.rng.int(1, this.maxGap);
    return String(this.value);
  }
}

class Pictures {
  /**
   * Filled by add in order of first registration and handed out as the plan's picture list.
   */
  readonly files: PictureFile[] = [];
  /**
   * Subject to id. Ids are given on first request, so moving or inserting a call that names a new
   * subject shifts the ids of the subjects first requested after it.
   */
  private readonly ids = new Map<string, string>();
  /**
   * File names already registered, which lets several screens ask for the same picture without
   * listing it twice.
   */
  private readonly names = new Set<string>();
  private readonly counter: IdCounter;

  constructor(private readonly rng: Random) {
    this.counter = new IdCounter(2961200, rng.fork("picture ids"), 9);
  }

  /** The picture id of a subject; its renditions (thumbnail, full picture) share it. */
  id(subject: string): string {
    let id = this.ids.get(subject);
    if (id === undefined) {
      id = this.counter.next();
      this.ids.set(subject, id);
    }
    return id;
  }

  /** Registers a file once and returns its name; painting is seeded by the subject, so renditions match. */
  add(
    subject: string,
    suffix: string,
    width: number,
    height: number,
    paint: (c: Canvas, rng: Random) => void,
    opaque = true,
  ): string {
    // Subject and suffix together identify the file. If "boss 0" has id 2961204, its thumbnail is
    // 2961204_thumb_x2.png and its full picture 2961204.png.
    const name = `${this.id(subject)}${suffix}.png`;
    // The first registration wins. A later call with the same subject and suffix gets the name
    // back, but its size, paint function and opacity are ignored, so callers that share a subject
    // must pass the same ones.
    if (!this.names.has(name)) {
      this.names.add(name);
      // The generator is forked inside the closure, so each run of paint starts with a fork of its
      // own instead of continuing one that an earlier picture has used.
      this.files.push({ name, width, height, opaque, paint: (c) => paint(c, this.rng.fork(subject)) });
    }
    return name;
  }

  /**
   * Registered at twice THUMB_SIZE in each direction, which the _x2 in the suffix reflects.
   */
  thumb(subject: string, paint: (c: Canvas, rng: Random) => void): string {
    return this.add(subject, "_thumb_x2", THUMB_SIZE * 2, THUMB_SIZE * 2, paint);
  }

  image(subject: string, paint: (c: Canvas, rng: Random) => void): string {
    return this.add(subject, "", IMAGE_WIDTH, IMAGE_HEIGHT, paint);
  }
}

function objectPicture(kind: ObjectKind, accent: RGB, backdrop: RGB): (c: Canvas) => void {
  return (c) => {
    paintBackdrop(c, backdrop);
    // Sized from the shorter side, so the object keeps its margin on a canvas that is not square.
    const size = Math.min(c.width, c.height) * 0.78;
    drawObject(c, kind, c.width / 2, c.height / 2, size, accent);
  };
}

function objectBanner(objects: readonly (readonly [ObjectKind, RGB])[], backdrop: RGB): (c: Canvas) => void {
  return (c) => {
    paintBackdrop(c, backdrop);
    // Sized from the height alone, so the number of objects does not change their size. Many of
    // them would crowd each other on the same width.
    const size = c.height * 0.62;
    for (const [i, [kind, accent]] of objects.entries()) {
      // Dividing by one more than the count leaves equal space at both edges: three objects sit at
      // 1/4, 1/2 and 3/4 of the width.
      drawObject(c, kind, c.width * ((i + 1) / (objects.length + 1)), c.height * 0.52, size, accent);
    }
  };
}

function sceneWithObject(scene: SceneKind, kind: ObjectKind, accent: RGB): (c: Canvas, rng: Random) => void {
  return (c, rng) => {
    paintScene(c, scene, rng);
    const size = c.height * 0.55;
    // The glow goes down after the scene and before the object, at the same centre, so that it
    // lifts the object off the background without covering it.
    c.glow(c.width * 0.24, c.height * 0.58, size * 0.8, P.snow, 0.35);
    drawObject(c, kind, c.width * 0.24, c.height * 0.58, size, accent);
  };
}

/**
 * act.chapters holds indexes into CHAPTERS, not chapters. The non-null assertion checks nothing at
 * run time, so an index out of range fails when its title is read.
 */
function actHtml(act: Act): string {
  return (
    `<p>${esc(act.text)}</p>` +
    "<table><tbody><tr><th>Chapter</th><th>Levels</th><th>Boss</th></tr>" +
    act.chapters
      .map((i) => CHAPTERS[i]!)
      .map((c) => `<tr><td>${esc(c.title)}</td><td>${esc(c.levels)}</td><td>${esc(c.boss.name)}</td></tr>`)
      .join("") +
    "</tbody></table>"
  );
}

/**
 * The text fields are escaped one by one, so they must be plain text. Markup written into a
 * summary or step would show up as literal characters.
 */
function chapterHtml(chapter: Chapter): string {
  return (
    `<p><b>Region:</b> ${esc(capitalise(chapter.region))}<br><b>Recommended level:</b> ${esc(chapter.levels)}</p>` +
    `<p>${esc(chapter.summary)}</p>` +
    `<ol>${chapter.steps.map((s) => `<li>${esc(s)}</li>`).join("")}</ol>` +
    `<p><b>Don't miss:</b> ${esc(chapter.missable)}</p>`
  );
}

function bossHtml(boss: Boss): string {
  // Row order is display order. The labels and values are escaped together when the rows are
  // joined.
  const rows: [string, string][] = [
    ["Health", boss.health],
    ["Weak to", boss.weakness],
    ["Resists", boss.resists],
    ["Reward", boss.reward],
  ];
  return (
    `<p>${esc(boss.intro)}</p>` +
    `<table><tbody>${rows.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join("")}</tbody></table>` +
    "<p><b>How to win</b></p>" +
    `<ol>${boss.tactics.map((t) => `<li>${esc(t)}</li>`).join("")}</ol>`
  );
}

function characterHtml(character: Character): string {
  return (
    `<p><b>Role:</b> ${esc(character.role)}<br><b>First met:</b> ${esc(character.firstMet)}</p>` +
    `<p>${esc(character.bio)}</p>` +
    `<table><tbody>${character.facts.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join("")}</tbody></table>`
  );
}

function tipHtml(tip: Tip): string {
  // The text goes in as it stands, without a paragraph around it, so it must already be HTML. The
  // points are plain text and are escaped.
  return `${tip.text}<ol>${tip.points.map((p) => `<li>${esc(p)}</li>`).join("")}</ol>`;
}

/**
 * As with tips, region.text is inserted as ready HTML, while the names and descriptions of the
 * places are escaped.
 */
function regionHtml(region: Region): string {
  return (
    region.text +
    "<table><tbody><tr><th>Place</th><th>What you find</th></tr>" +
    region.places.map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`).join("") +
    "</tbody></table>"
  );
}

function questHtml(quest: Quest): string {
  return (
    `<p><b>Given by:</b> ${esc(quest.giver)}<br><b>Where:</b> ${esc(quest.where)}<br><b>Available:</b> ${esc(quest.available)}</p>` +
    `<p>${esc(quest.text)}</p>` +
    `<ol>${quest.steps.map((s) => `<li>${esc(s)}</li>`).join("")}</ol>` +
    `<p><b>Reward:</b> ${esc(quest.reward)}</p>`
  );
}

function capitalise(text: string): string {
  // Only the first character changes; the rest keeps its case, so proper names further along
  // survive.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Lays out the whole guide. Everything random is drawn from generators seeded by SEED. */
export function planGuide(): GuidePlan {
  const rng = new Random(SEED);
  // Must exist before any screen is filled, because items store the file names it returns.
  const pictures = new Pictures(rng.fork("pictures"));
  const screens: Screen[] = [];

  // Registers the screen as well as making it. The order of these calls fixes the order of ids and
  // the split between linked and unlinked pages, so moving a call has effects beyond the screen
  // itself.
  const screen = (title: string, label: string, tint: RGB, kind: "list" | "icon" = "list"): Screen => {
    const s: Screen = { id: "", kind, title, label, tint, items: [], updated: 0 };
    screens.push(s);
    return s;
  };
  // Sets both directions at once, the entry on the parent and the way back from the child. A
  // screen has one parent, so linking it from a second place would redirect its back button there.
  const link = (from: Screen, to: Screen, picture: string, title: string, text: string): void => {
    from.items.push({ kind: "thumb", picture, title, text, link: to });
    to.parent = from;
  };

  // Subjects whose pictures several screens show.
  const chapterThumb = (i: number): string =>
    pictures.thumb(`chapter ${i}`, (c, r) => paintScene(c, CHAPTER_SCENES[i]!, r));
  // Called for the home entry as well as the character list. The shared subject means that both
  // show one file, which is registered once.
  const characterThumb = (i: number): string => {
    const [figure, accent] = CHARACTER_LOOKS[i]!;
    return pictures.thumb(`character ${i}`, (c, r) => paintPortrait(c, figure, accent, r));
  };
  const gearThumb = (category: number, i: number): string => {
    // Looked up at planning time, so gear without a look stops the build here rather than when its
    // picture is painted.
    const [kind, accent] = GEAR_LOOKS[category]![i]!;
    return pictures.thumb(
      `gear ${category}.${i}`,
      objectPicture(kind, accent, shade(CATEGORY_LOOKS[category]![1], 0.35)),
    );
  };

  // Home: a banner, a welcome and the guide's sections.
  const home = screen(GAME, "Guide", SECTION_TINTS.home);
  home.items.push({
    kind: "image",
    picture: pictures.image("home banner", (c, r) => {
      paintScene(c, "spire", r);
      // Five lanterns centred at 0.1, 0.3, 0.5, 0.7 and 0.9 of the width, drawn after the scene so
      // that they stand in front of it.
      for (let i = 0; i < 5; i++) drawLantern(c, c.width * (0.1 + i * 0.2), c.height * 0.84, c.height * 0.12, true);
    }),
    alt: "The Lantern Spire at dusk",
  });
  home.items.push({ kind: "html", html: HOME_INTRO });

  // The six sections are created and linked before any is filled, so they appear on home in this
  // order and take the ids right after it.
  const walkthrough = screen("Walkthrough", "Walkthrough", SECTION_TINTS.walkthrough);
  link(home, walkthrough, chapterThumb(0), "Walkthrough", "All twelve chapters, step by step");
  const characters = screen("Characters", "Characters", SECTION_TINTS.characters);
  link(home, characters, characterThumb(0), "Characters", "Wren, the companions and everyone you meet");
  const items = screen("Items & Equipment", "Items", SECTION_TINTS.items);
  link(home, items, gearThumb(0, 0), "Items & Equipment", "Weapons, armour, relics and potions");
  const quests = screen("Side Quests", "Quests", SECTION_TINTS.quests);
  link(
    home,
    quests,
    pictures.thumb("side quests", objectPicture("scroll", P.ember, P.moss)),
    "Side Quests",
    "Eight quests off the main road",
  );
  const tips = screen("Tips & Tricks", "Tips", SECTION_TINTS.tips);
  link(
    home,
    tips,
    pictures.thumb("tips", objectPicture("book", P.teal, P.gold)),
    "Tips & Tricks",
    "Combat, lantern oil, upgrades and more",
  );
  const world = screen("The World of Aldmoor", "World", SECTION_TINTS.world);
  link(
    home,
    world,
    pictures.thumb("world", objectPicture("compass", P.sea, P.mist)),
    "The World of Aldmoor",
    "Regions, places and shrines",
  );

  // Walkthrough: three acts of four chapters, each chapter with its boss; the last boss leads to the endings.
  walkthrough.items.push({ kind: "html", html: WALKTHROUGH_INTRO(CHAPTERS) });
  ACTS.forEach((act, ai) => {
    // Repeating the letter gives I, II and III for indexes 0 to 2, the same three that ACT_LOOKS
    // covers.
    const actPage = screen(act.title, `Act ${"I".repeat(ai + 1)}`, SECTION_TINTS.walkthrough);
    const [actKind, actAccent] = ACT_LOOKS[ai]!;
    link(
      walkthrough,
      actPage,
      pictures.thumb(`act ${ai}`, objectPicture(actKind, P.amber, actAccent)),
      act.title,
      act.blurb,
    );
    actPage.items.push({ kind: "html", html: actHtml(act) });
    // The index runs over the whole of CHAPTERS, so numbering carries on from act to act. Index 4
    // becomes Chapter 5, with the volcano scene and the golem as its boss.
    for (const i of act.chapters) {
      const chapter = CHAPTERS[i]!;
      const page = screen(chapter.title, `Chapter ${i + 1}`, SECTION_TINTS.walkthrough);
      link(actPage, page, chapterThumb(i), `Chapter ${i + 1}: ${chapter.title}`, chapter.blurb);
      page.items.push({
        kind: "image",
        picture: pictures.image(`chapter ${i}`, (c, r) => paintScene(c, CHAPTER_SCENES[i]!, r)),
        alt: chapter.title,
      });
      page.items.push({ kind: "html", html: chapterHtml(chapter) });
      const [creature, accent, eyes] = BOSS_LOOKS[i]!;
      // One function serves both the thumbnail and the full picture, and both use the same
      // subject, so they share an id and a random seed and differ in size alone.
      const paintBoss = (c: Canvas, r: Random): void => paintCreature(c, creature, accent, eyes, r);
      const boss = screen(chapter.boss.name, "Boss", SECTION_TINTS.walkthrough);
      link(page, boss, pictures.thumb(`boss ${i}`, paintBoss), chapter.boss.name, chapter.boss.blurb);
      boss.items.push({ kind: "image", picture: pictures.image(`boss ${i}`, paintBoss), alt: chapter.boss.name });
      boss.items.push({ kind: "html", html: bossHtml(chapter.boss) });
      // Tests the position in CHAPTERS, not in the act. The endings page therefore exists only if
      // some act lists the final chapter, and it hangs below that chapter's boss.
      if (i === CHAPTERS.length - 1) {
        const endings = screen(ENDINGS.title, "Endings", SECTION_TINTS.walkthrough);
        link(
          boss,
          endings,
          pictures.thumb("endings", objectPicture("loop", P.amber, P.violet)),
          ENDINGS.title,
          ENDINGS.blurb,
        );
        endings.items.push({ kind: "html", html: ENDINGS.html });
      }
    }
  });

  // Characters.
  CHARACTERS.forEach((character, i) => {
    const page = screen(character.name, character.name, SECTION_TINTS.characters);
    link(characters, page, characterThumb(i), character.name, `${character.role} · ${character.blurb}`);
    const [figure, accent] = CHARACTER_LOOKS[i]!;
    page.items.push({
      kind: "image",
      picture: pictures.image(`character ${i}`, (c, r) => paintPortrait(c, figure, accent, r)),
      alt: character.name,
    });
    page.items.push({ kind: "html", html: characterHtml(character) });
  });

  // Items: one page per category listing its gear.
  GEAR.forEach((category, ci) => {
    const page = screen(category.title, category.short, SECTION_TINTS.items);
    const [kind, backdrop] = CATEGORY_LOOKS[ci]!;
    link(
      items,
      page,
      pictures.thumb(`category ${ci}`, objectPicture(kind, shade(backdrop, -0.1), shade(backdrop, 0.3))),
      category.title,
      category.blurb,
    );
    const banner = GEAR_LOOKS[ci]!.slice(0, 3);
    page.items.push({
      kind: "image",
      picture: pictures.image(`category ${ci}`, objectBanner(banner, shade(backdrop, 0.3))),
      alt: category.title,
    });
    for (const [gi, gear] of category.gear.entries()) {
      // Gear has no page of its own, so these entries carry no link and hold their full text in
      // the list.
      page.items.push({ kind: "thumb", picture: gearThumb(ci, gi), title: gear.name, text: gear.text });
    }
  });

  // Side quests.
  QUESTS.forEach((quest, i) => {
    const page = screen(quest.title, "Quest", SECTION_TINTS.quests);
    const [kind, scene, accent] = QUEST_LOOKS[i]!;
    link(
      quests,
      page,
      pictures.thumb(`quest ${i}`, objectPicture(kind, accent, shade(accent, 0.2))),
      quest.title,
      quest.blurb,
    );
    page.items.push({
      kind: "image",
      picture: pictures.image(`quest ${i}`, sceneWithObject(scene, kind, accent)),
      alt: quest.title,
    });
    page.items.push({ kind: "html", html: questHtml(quest) });
  });

  // Tips.
  TIPS.forEach((tip, i) => {
    const page = screen(tip.title, "Tip", SECTION_TINTS.tips);
    const [kind, accent] = TIP_LOOKS[i]!;
    link(
      tips,
      page,
      pictures.thumb(`tip ${i}`, objectPicture(kind, accent, shade(accent, 0.45))),
      tip.title,
      tip.blurb,
    );
    page.items.push({ kind: "html", html: tipHtml(tip) });
  });

  // The world: the map leads to the shrine sigils, then one page per region.
  const sigils = screen(SIGIL.title, "Sigils", SECTION_TINTS.world, "icon");
  world.items.push({
    kind: "image",
    picture: pictures.image("map", paintMap),
    alt: "Map of Aldmoor: tap for the shrine sigils",
    link: sigils,
  });
  // Set by hand because the map is an image item and does not go through link, which would
  // otherwise record the parent.
  sigils.parent = world;
  sigils.items.push({
    kind: "icon",
    picture: pictures.add("sigil", "_icon_screen_x2", ICON_CELL_SIZE * 2, ICON_CELL_SIZE * 2, (c) => {
      paintBackdrop(c, P.indigo);
      paintSigil(c, c.width / 2, c.height / 2, c.width * 0.36, P.amber);
    }),
    title: SIGIL.item,
  });
  REGIONS.forEach((region, i) => {
    const page = screen(region.name, region.name, SECTION_TINTS.world);
    // Shared by thumbnail and full picture. The scene is looked up when the function runs, not
    // while the region page is built.
    const paint = (c: Canvas, r: Random): void => paintScene(c, REGION_SCENES[i]!, r);
    link(world, page, pictures.thumb(`region ${i}`, paint), region.name, region.blurb);
    page.items.push({ kind: "image", picture: pictures.image(`region ${i}`, paint), alt: region.name });
    page.items.push({ kind: "html", html: regionHtml(region) });
  });

  // A snapshot of the pages created so far, all of them part of the tree. A new linked page must
  // be created above this line, or it will be handled as one that nothing links to.
  const reachable = screens.slice();

  // Pages that nothing links to yet: finished wallpapers and the pages still to be written.
  WALLPAPERS.forEach((title, i) => {
    const page = screen(`Wallpaper: ${title}`, "Wallpaper", SECTION_TINTS.drafts);
    page.items.push({
      kind: "image",
      picture: pictures.image(`wallpaper ${i}`, (c, r) => paintScene(c, WALLPAPER_SCENES[i]!, r)),
      alt: title,
    });
  });
  for (const title of UNWRITTEN_ICON_TITLES) screen(title, title, SECTION_TINTS.drafts, "icon");
  for (const title of unwrittenListTitles()) screen(title, title, SECTION_TINTS.drafts);
  // Relies on screens only ever being appended to: whatever follows the snapshot's length was
  // created after it.
  const unreached = screens.slice(reachable.length);

  // Ids in order of creation, placed so that the sigil screen gets its known id.
  const idRng = rng.fork("screen ids");
  // Distances are collected first because no id can be settled until the sigil screen's own
  // distance is known.
  const offsets: number[] = [];
  let offset = 0;
  for (let i = 0; i < screens.length; i++) {
    // Each step is at least 3, so the distances rise strictly and no two screens can share an id.
    offset += idRng.int(3, 57);
    offsets.push(offset);
  }
  // Slides the whole sequence so that one member lands on the fixed id. With distances 10, 40 and
  // 75 and the sigil screen second, the shift is 8325884 and the ids become 8325894, 8325924 and
  // 8325959.
  const shift = Number(SIGIL_SCREEN_ID) - offsets[screens.indexOf(sigils)]!;
  screens.forEach((s, i) => {
    s.id = String(shift + offsets[i]!);
  });

  // Tabs: every page of the guide's tree selects the tab; of the rest, some were made under the tab and
  // a dozen were copied from tabs that this app no longer has.
  const tabRng = rng.fork("tabs");
  for (const s of reachable) s.tab = TAB_ID;
  const shuffled = tabRng.shuffle(unreached);
  // The shuffle spreads the tab over wallpapers and unwritten pages alike instead of favouring
  // those created first.
  for (const s of shuffled.slice(0, 152)) s.tab = TAB_ID;
  const foreignTabs: string[] = [];
  // Draws again on a repeat, so the list ends with six different ids.
  while (foreignTabs.length < 6) {
    const id = String(tabRng.int(1180000, 1190500));
    if (id !== TAB_ID && !foreignTabs.includes(id)) foreignTabs.push(id);
  }
  // Takes the next twelve after the 152, without overlap. The remainder deals them out in turn, so
  // positions 0 and 6 share the first foreign tab and each tab gets two. Pages beyond position 164
  // keep no tab.
  shuffled.slice(152, 164).forEach((s, i) => {
    s.tab = foreignTabs[i % 6];
  });

  const updRng = rng.fork("updated");
  for (const s of screens) s.updated = updRng.int(FIRST_UPDATE, LAST_UPDATE);

  // One counter runs through all screens, so an item added to an early page moves the ids of the
  // items after it, on later pages as well.
  const itemIds = new IdCounter(41587310, rng.fork("item ids"), 23);
  // Must come after ids, tabs and update times are set, since it copies their values, including
  // the ids of parents and link targets. In the style, the dark rule needs both the media query
  // and a .dark-theme ancestor, and its extra class makes it outrank the light rule.
  const rendered = screens.map((s) => ({
    id: s.id,
    kind: s.kind,
    title: s.title,
    style:
      `#screen${s.id} .items{background-color:${css(s.tint)}}` +
      `@media (prefers-color-scheme:dark){.dark-theme #screen${s.id} .items{background-color:${css(darkTint(s.tint))}}}`,
    tab: s.tab,
    back: s.parent === undefined ? undefined : { href: s.parent.id, label: s.parent.label },
    items: s.items.map((item) => itemMarkup(item, itemIds.next())),
    updated: s.updated,
  }));

  // The app's own pictures.
  const icon = pictures.add("app icon", "_icon", 114, 114, paintAppIcon);
  const splash = pictures.add("splash", "_splash_x2", 640, 960, (c, r) => {
    paintScene(c, "spire", r);
    // Four lanterns at 0.14, 0.38, 0.62 and 0.86 of the width. The remainder lifts every second
    // one from 0.9 to 0.87 of the height, so the row is slightly staggered.
    for (let i = 0; i < 4; i++)
      drawLantern(c, c.width * (0.14 + i * 0.24), c.height * (0.9 - (i % 2) * 0.03), c.width * 0.1, true);
  });
  const headers: [string, string] = [
    pictures.add("header", "", 640, 88, (c) => paintHeader(c, false)),
    pictures.add("header android", "", 640, 96, (c) => paintHeader(c, true)),
  ];
  // The one picture registered as not opaque, so canvasFor gives it no ground colour.
  const tabIcon = pictures.add("tab", "_tab_x2", 60, 60, paintTabIcon, false);

  return {
    homeId: home.id,
    screens: rendered,
    pictures: pictures.files,
    app: { updated: APP_UPDATED, icon, splash, headers, tabIcon },
  };
}

/**
 * Swaps the Screen reference for its id, so it must not run before the ids are assigned, or links
 * would come out empty. An item without a link yields undefined. The switch has no default, so a
 * new kind of item needs a case of its own here.
 */
function itemMarkup(item: Item, id: string): ItemMarkup {
  switch (item.kind) {
    case "thumb":
      return { kind: "thumb", id, picture: item.picture, title: item.title, text: item.text, link: item.link?.id };
    case "image":
      return { kind: "image", id, picture: item.picture, alt: item.alt, link: item.link?.id };
    case "html":
      return { kind: "html", id, html: item.html };
    case "icon":
      return { kind: "icon", id, picture: item.picture, title: item.title };
  }
}

/** A section's tint in the dark theme: the night of the frame with a trace of the tint's hue. */
function darkTint(tint: RGB): RGB {
  return mix(DARK_GROUND, tint, 0.07);
}

function css(c: RGB): string {
  // Rounding comes first because mixed colours can have fractions, and padding keeps two digits
  // per channel: 22, 23, 30 gives #16171e, and 5 gives 05. Channels must lie between 0 and 255,
  // since 256 would add a third digit.
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
}

/** The canvas a picture file is painted on. */
export function canvasFor(file: PictureFile): Canvas {
  // Opaque files start on the night colour, so spots the painter leaves untouched still have a
  // ground. The others pass undefined and get whatever Canvas does without one.
  return new Canvas(file.width, file.height, file.opaque ? P.night : undefined);
}
