// The words of the guide: a walkthrough of "Embers of Aldmoor", an action role-playing game
// about an apprentice lamplighter who relights the great lanterns that hold back the Gloam.

export const GAME = "Embers of Aldmoor";
/**
 * Written out in full, not built from GAME, so a new title for the game has to be changed here, in
 * GUIDE_DESCRIPTION and in the prose further down as well.
 */
export const GUIDE_NAME = "Embers of Aldmoor Guide";
/**
 * Plain text in one sentence, without markup. It repeats the game's name by hand and so must
 * follow GAME and GUIDE_NAME when they change.
 */
export const GUIDE_DESCRIPTION =
  "The complete field guide to Embers of Aldmoor: every chapter, boss, companion, item and secret of the kingdom under the Gloam.";

/**
 * A boss sits inside its Chapter and has no chapter field: the entry that holds it gives its place
 * in the story. The values are display text, and none is stored as a number.
 */
export interface Boss {
  /**
   * Carries its article or title, as in The Reed King. Other tables retype the name, sometimes
   * shortened: the gear list says the Executioner for The Gilded Executioner. Nothing ties the
   * strings together, so a rename needs a text search.
   */
  readonly name: string;
  /**
   * The chapter number and a hint, split by a middle dot: Chapter 4 boss · Light dries its ink.
   * The number is typed by hand and has to equal the index in CHAPTERS plus one; the last entry
   * says Final boss instead.
   */
  readonly blurb: string;
  readonly intro: string;
  /**
   * A string because of its thousands separator: 1,400 can be shown as it stands, but Number would
   * turn it into NaN. Take the comma out before comparing or sorting.
   */
  readonly health: string;
  /**
   * Comma-separated prose that may mix damage types with actions, such as Fire, parry counters.
   * The word None stands for no weakness, so the finale does not leave it empty.
   */
  readonly weakness: string;
  /**
   * Not a list of keywords: Fire (heals it) and Everything else are both values here, so splitting
   * at commas does not yield terms that can be matched against weakness.
   */
  readonly resists: string;
  /**
   * An item and an ember amount for the first eleven bosses. Amounts above 999 hold a comma of
   * their own, so Warden's Spear, 1,100 embers splits into three pieces, not two. The final boss
   * gives an ending and no embers.
   */
  readonly reward: string;
  /**
   * Three or four full sentences per boss. Their order can follow the fight: the Mire Hound's go
   * from its lunges to the pups it calls below half health, so sorting them would break the
   * advice.
   */
  readonly tactics: readonly string[];
}

/**
 * There is no number field; the position in CHAPTERS is the chapter's identity. WALKTHROUGH_INTRO
 * prints the index plus one and ACTS refers to chapters by index, so moving an entry renumbers it
 * in the table and can put it in another act.
 */
export interface Chapter {
  /**
   * Kept without its number, which WALKTHROUGH_INTRO puts in front: index 2 is shown as 3.
   * Thornwick Abbey. It enters that table unescaped, so an ampersand or angle bracket in a title
   * would be read as markup.
   */
  readonly title: string;
  /**
   * Written as it reads within a sentence, with a small article: the Reedmarsh. Region.name has
   * The Reedmarsh, so comparing the two directly fails for names with an article.
   * WALKTHROUGH_INTRO raises the first letter for its table.
   */
  readonly region: string;
  /**
   * Text with an en dash, not a hyphen. Each range begins at the level where the one before ended:
   * 1–3, 3–6, 6–9. The last is open, 33+, so code that expects two numbers would fail on the
   * finale.
   */
  readonly levels: string;
  /**
   * Place, levels and a highlight, split by middle dots. The levels repeat the field above and
   * must change with it. The place can be more exact than region: the library has Under Thornwick
   * where region is Thornwick.
   */
  readonly blurb: string;
  readonly summary: string;
  /**
   * In playing order. The first eleven chapters have five steps and end at the boss. The finale
   * has four and meets its boss in the third, before the choice of ending, so the last step cannot
   * be taken for the fight.
   */
  readonly steps: readonly string[];
  /**
   * Required, so a chapter needs a sentence here even when nothing can be lost: the finale uses it
   * to say that both endings can be seen from one save.
   */
  readonly missable: string;
  /**
   * Exactly one per chapter and not optional, so mapping over CHAPTERS yields the bosses in story
   * order with no gaps to handle.
   */
  readonly boss: Boss;
}

/**
 * One shape serves the hero, companions, shopkeepers and the final boss. What differs between them
 * goes into role and facts, since there is no flag for who can join or who sells things.
 */
export interface Character {
  readonly name: string;
  /**
   * Free text. Companion, on its own, is shared by Brannoc, Sela and Tamsin; the others each have
   * a wording of their own, such as Mentor and final boss. Grouping by this string therefore
   * gathers the companions and leaves everyone else in a group of one.
   */
  readonly role: string;
  readonly blurb: string;
  /**
   * Counts chapters from one, so Chapter 3 means CHAPTERS[2]. A note may follow the number, as in
   * Chapter 1 (in memories), so the text is not always a bare number. Moving chapters means
   * correcting it by hand.
   */
  readonly firstMet: string;
  /**
   * Plain sentences without tags, unlike Tip.text and Region.text, which hold markup. Whatever
   * shows it has to supply the paragraph.
   */
  readonly bio: string;
  /**
   * Label and value pairs, three per character. Pairs in an array keep the order of display fixed
   * and let the labels differ: companions have Weapon, Favourite gift and Skill, while Maud has
   * Service, Needs and Location. No label can be counted on for everyone.
   */
  readonly facts: readonly (readonly [string, string])[];
}

export interface Gear {
  /**
   * Boss and quest rewards and chapter steps retype this name in their own sentences, for instance
   * Reedcutter in the Reed King's reward. The compiler does not notice when they drift apart, so
   * search for the old name when renaming.
   */
  readonly name: string;
  /**
   * What the item does, a middle dot, then mostly where it comes from: Attack 31 · Reward for the
   * Reed King. The first half has no fixed form; it may be Defence 18, Light radius 4 or Cures
   * poison, so a number cannot be expected in it.
   */
  readonly text: string;
}

/**
 * Holds its items directly, so an item belongs to the category it is listed under and carries no
 * category name of its own. Moving it to another list is all it takes to reclassify it.
 */
export interface GearCategory {
  /**
   * Plain text: Armour & Shields has a bare ampersand, where HOME_INTRO, being markup, has an
   * escaped one. Escape it before putting it into HTML.
   */
  readonly title: string;
  /**
   * A briefer label for the same category: Relics for Lanterns & Relics. It is required, so a
   * title that is already brief is repeated, as with Weapons.
   */
  readonly short: string;
  readonly blurb: string;
  readonly gear: readonly Gear[];
}

/**
 * Mixes two kinds of text: the opening is finished markup, while title, blurb and points are
 * plain. They need different handling when a page is put together.
 */
export interface Tip {
  readonly title: string;
  readonly blurb: string;
  /**
   * One ready-made HTML paragraph with its key terms in bold. Escaping it would show the tags to
   * the reader, and wrapping it in another paragraph would nest two, which HTML does not allow.
   */
  readonly text: string;
  /**
   * Three per tip, without list tags. They stand alone as sentences, so their order matters less
   * than that of a quest's steps.
   */
  readonly points: readonly string[];
}

/**
 * Describes a place apart from the story. It holds no chapter indexes, so the link to a chapter is
 * only the matching name, and that differs in case wherever the name begins with an article.
 */
export interface Region {
  /**
   * Starts with a capital even when it begins with an article, as in The Ashen Pass, because it
   * stands alone as a title. Quest.where uses this same form, Chapter.region does not.
   */
  readonly name: string;
  readonly blurb: string;
  /**
   * HTML, one paragraph per region, to be inserted as it is. A new entry needs its own paragraph
   * tags, because the other entries bring theirs.
   */
  readonly text: string;
  /**
   * A spot and what is found there, three pairs per region. The second half often repeats a name
   * from another table, such as Maud the Smith or Moths in the Bell Tower, and has to be kept the
   * same by hand.
   */
  readonly places: readonly (readonly [string, string])[];
}

/**
 * Quests stand in a list of their own, not under a chapter or region. The ties to those are words
 * in where and available, not references that could be followed.
 */
export interface Quest {
  readonly title: string;
  /**
   * The giver in short form and the place, split by a middle dot: Oskar · The Reedmarsh stands for
   * Oskar the Ferryman. Being shortened, it cannot be used to look up a character.
   */
  readonly blurb: string;
  /**
   * Five of the eight givers match a name in CHARACTERS exactly. The scarecrow, the postbox and
   * the Lantern Warden have no entry there, so a lookup by this name must cope with finding
   * nothing.
   */
  readonly giver: string;
  /**
   * Usually a name from REGIONS, but not always: The Clockwork Deep is the title of a chapter set
   * in Vell, and the New Game Plus quest has Everywhere.
   */
  readonly where: string;
  /**
   * A condition in words, not a chapter number: Chapter 2, before the sluice gates; Chapter 1
   * onwards; New Game Plus. Sorting by it would not give story order.
   */
  readonly available: string;
  /**
   * Plain text, although the fields of the same name in Tip and Region hold markup. One routine
   * for all three would either escape too much or leave this one without its paragraph.
   */
  readonly text: string;
  /**
   * Three per quest, normally done one after the other. The Tinker's Debt differs: its third step
   * starts with Or and replaces the second, so the list is not strictly a checklist.
   */
  readonly steps: readonly string[];
  /**
   * Free text: an item, embers, a recipe, a bond or a mixture. Only some begin with a name from
   * GEAR, such as Ivy's Charm, so it cannot serve as a key.
   */
  readonly reward: string;
}

/**
 * Finished markup, with the ampersand already escaped. Three things in it are repeated by hand and
 * must stay true: the twelve chapters, which is the length of CHAPTERS, and the headings Tips &
 * Tricks and Walkthrough that it sends the reader to.
 */
export const HOME_INTRO =
  "<p>Welcome, lamplighter. The great lanterns of Aldmoor have gone dark and the <b>Gloam</b>, a grey mist that eats light and memory alike, creeps a little further every night. This guide walks you through all twelve chapters of the story, every boss and side quest, the companions who join you and the gear worth carrying.</p>" +
  "<p><b>New to the game?</b> Read <b>Tips &amp; Tricks</b> first, then follow the <b>Walkthrough</b> chapter by chapter. Spoilers are kept to the chapter pages.</p>";

/**
 * Builds one table row per chapter, numbered from the array position: index 1 gives 2. The
 * Reedmarsh Road, The Reedmarsh, 3–6. The rows are joined with an empty string because adding the
 * array itself would put commas between them. An empty list leaves just the heading row. The
 * sentence about three acts of four chapters is fixed and does not follow the argument.
 */
export const WALKTHROUGH_INTRO = (chapters: readonly Chapter[]): string =>
  "<p>The story runs in three acts of four chapters. Each chapter page lists the recommended level, the route through the area, what you can miss and a link to the chapter's boss.</p>" +
  "<table><tbody><tr><th>Chapter</th><th>Region</th><th>Levels</th></tr>" +
  chapters
    .map(
      (c, i) =>
        `<tr><td>${i + 1}. ${c.title}</td><td>${c.region.charAt(0).toUpperCase()}${c.region.slice(1)}</td><td>${c.levels}</td></tr>`,
    )
    .join("") +
  "</tbody></table>";

/**
 * A group of chapters that refers to them by index instead of holding them, so chapter data exists
 * once. Its own texts are typed separately and do not change with the chapters they describe.
 */
export interface Act {
  readonly title: string;
  /**
   * The chapter span counts from one while the indexes count from zero: Chapters 5–8 goes with 4,
   * 5, 6, 7. The levels run from the start of the first chapter to the end of the last.
   */
  readonly blurb: string;
  readonly text: string;
  /** Indexes of the act's chapters. */
  readonly chapters: readonly number[];
}

/**
 * Together the three lists cover indexes 0 to 11 once each, in order. Adding, removing or moving a
 * chapter means revising the indexes here, since an index past the end would compile and yield
 * undefined. The blurbs repeat the same grouping in words.
 */
export const ACTS: readonly Act[] = [
  {
    title: "Act I: The Lamplighter's Road",
    blurb: "Chapters 1–4 · Levels 1–12",
    text: "Wren leaves Hollowmere with the Ember, crosses the Reedmarsh and climbs to Thornwick Abbey. Sela and Brannoc join the road, and the Sunken Library gives the first hint of where Aldous went.",
    chapters: [0, 1, 2, 3],
  },
  {
    title: "Act II: The Bright City",
    blurb: "Chapters 5–8 · Levels 12–24",
    text: "Over the Ashen Pass and through the Glass Orchard to Vell, the one city still lit. Tamsin joins, the Regent's secret comes out, and the machines under the city are woken.",
    chapters: [4, 5, 6, 7],
  },
  {
    title: "Act III: Beyond the Last Light",
    blurb: "Chapters 9–12 · Levels 24–33+",
    text: "The last lanterns burn on the highest peak and under the sea. Then the road leads into the Gloam itself and up the Lantern Spire, where Aldous waits.",
    chapters: [8, 9, 10, 11],
  },
];

/**
 * The one text about the story's close kept apart from CHAPTERS, with html as finished markup:
 * paragraphs, a numbered list and a line break. It names the quest The Ninth Lantern and the Pale
 * Lamplighter, so those names must match QUESTS and the last chapter's boss.
 */
export const ENDINGS = {
  title: "The Two Endings",
  blurb: "Spoilers · What your last choice changes",
  html:
    "<p><b>Spoilers ahead.</b> After the Pale Lamplighter falls, Wren stands alone before the First Flame. The game saves here, so both endings can be seen from one save.</p>" +
    "<ol>" +
    "<li><b>Rekindle the First Flame.</b> Every lantern in Aldmoor flares at once and the Gloam draws back to the edges of the map. Aldous's lantern is hung in the Spire, and Wren becomes the guild's new master.</li>" +
    "<li><b>Let it go out.</b> The lanterns die and the Gloam thins to an ordinary night fog. The closing scenes show each region learning to live by the stars; companions with a full bond stay at Wren's side.</li>" +
    "</ol>" +
    "<p><b>After the credits:</b> New Game Plus starts with your level, gear and bonds<br>and opens the side quest The Ninth Lantern.</p>",
};

/**
 * Order is the data here: the index plus one is the chapter number, and other texts rely on it.
 * Chapter 7 says its choice changes chapter 10, chapter 10 refers back to chapter 7, and
 * characters, gear, tips and quests cite numbers too. Inserting a chapter shifts everything after
 * it, ACTS included, while those sentences stay as they were.
 */
export const CHAPTERS: readonly Chapter[] = [
  {
    title: "The Last Lamplighter",
    region: "Hollowmere",
    levels: "1–3",
    blurb: "Hollowmere · Levels 1–3 · The tutorial village",
    summary:
      "Wren wakes to find Master Aldous gone and the village lantern guttering. This chapter teaches movement, the lantern and the basic attack chain.",
    steps: [
      "Leave the lamplighter's cottage and talk to Mother Ivy at the well to learn how lantern light keeps the Gloam at bay.",
      "Collect three tins of lamp oil from the storehouse; the third sits on the rafters, so climb the stacked crates.",
      "Follow the lantern posts east and light each one; lit posts become checkpoints.",
      "At the broken bridge, push the cart into the stream to cross, then take the Lamplighter's Hook from Aldous's workbench.",
      "Descend into the flooded cellar and face the Mire Hound.",
    ],
    missable: "The Apprentice Lantern upgrade in the attic can only be reached before you cross the bridge.",
    boss: {
      name: "The Mire Hound",
      blurb: "Chapter 1 boss · Weak to fire",
      intro:
        "A swamp dog swollen by the Gloam. It is the game's first real test and teaches you to watch for telegraphed lunges.",
      health: "850",
      weakness: "Fire, lantern flare",
      resists: "Poison",
      reward: "Hound's Collar, 120 embers",
      tactics: [
        "Stay inside the lantern's light: the Hound loses sight of you in the dark and recovers health there.",
        "When it crouches low, roll to the side; its lunge covers half the arena.",
        "After three lunges it pants for a few seconds. Hit it with a full attack chain.",
        "Below half health it summons mire pups. Flare the lantern to scatter them.",
      ],
    },
  },
  {
    title: "The Reedmarsh Road",
    region: "the Reedmarsh",
    levels: "3–6",
    blurb: "The Reedmarsh · Levels 3–6 · Meet Sela",
    summary:
      "The road to Thornwick runs through a marsh where the water hides old roads and older things. Sela, the river witch, joins you here.",
    steps: [
      "Board Oskar's ferry at the Hollowmere landing and ride to Heron's Rest.",
      "Follow the marker stones north. Stepping off the stones in the dark drains your oil twice as fast.",
      "Rescue Sela from the reed snares at the drowned chapel; she joins as your first companion.",
      "Raise the three sluice gates to drain the old causeway; the order is west, east, then north.",
      "Cross the causeway and enter the Reed King's hall.",
    ],
    missable:
      "Oskar's song (the side quest A Song for the Ferryman) is only offered before the sluice gates are raised.",
    boss: {
      name: "The Reed King",
      blurb: "Chapter 2 boss · Cut the reeds first",
      intro:
        "A crown of rushes on a body of black water. The Reed King hides among reed clusters and heals while any stand.",
      health: "1,400",
      weakness: "Slashing, fire",
      resists: "Water, cold",
      reward: "Reedcutter, 260 embers",
      tactics: [
        "Cut down the four reed clusters at the edges of the hall before attacking the King himself.",
        "Have Sela bind him with river roots, then strike his exposed crown.",
        "When the water rises, stand on the stone pillars; the flood deals steady damage.",
      ],
    },
  },
  {
    title: "Thornwick Abbey",
    region: "Thornwick",
    levels: "6–9",
    blurb: "Thornwick · Levels 6–9 · Brannoc joins",
    summary:
      "The abbey on the hill still burns its lantern, but the sisters have grown thorns. Brannoc, an exiled knight, waits at the gate.",
    steps: [
      "Duel Brannoc at the abbey gate; win or lose, he joins you afterwards.",
      "Find the cloister key in the herb garden under the sundial.",
      "Ring the three bells in the bell tower to open the chapter house; see Moths in the Bell Tower for a bonus.",
      "Descend the ossuary stairs and light the candles in the order shown on the altar: left, right, centre.",
      "Confront Abbess Morwen in the rose nave.",
    ],
    missable:
      "Brother Ansel's reading room closes for good once the Abbess falls. Borrow the Sunken Library key first.",
    boss: {
      name: "Abbess Morwen of the Thorns",
      blurb: "Chapter 3 boss · Parry her staff",
      intro:
        "The abbey's last sister, grown into the briars of her own garden. Her staff strikes are slow and easy to parry.",
      health: "2,100",
      weakness: "Fire, parry counters",
      resists: "Piercing",
      reward: "Abbey Mail, 410 embers",
      tactics: [
        "Parry the overhead staff swing; a successful parry staggers her for a riposte.",
        "Burn the thorn walls with a lantern flare when she hides behind them.",
        "In the second phase thorns sprout from the floor in rings: move to the gaps, which always face the windows.",
        "Brannoc draws her attention if you keep your distance, which gives you time to drink a draught.",
      ],
    },
  },
  {
    title: "The Sunken Library",
    region: "Thornwick",
    levels: "9–12",
    blurb: "Under Thornwick · Levels 9–12 · Puzzles",
    summary:
      "Beneath the abbey lies a library half under water, where the ink has come alive. It is a puzzle chapter with few fights.",
    steps: [
      "Open the library door with the key from Brother Ansel.",
      "Turn the four reading lamps so that their beams meet on the central globe.",
      "Lower the water level with the wheel in the map room, then search the lower stacks for the Glass Lantern.",
      "Follow the trail of ink drops to the scriptorium.",
      "Defeat the Ink Wyrm in the flooded reading hall.",
    ],
    missable: "The lore book On the Nature of the Gloam sits on the highest shelf of the lower stacks.",
    boss: {
      name: "The Ink Wyrm",
      blurb: "Chapter 4 boss · Light dries its ink",
      intro: "A serpent of living ink that swims through the flooded shelves and blinds you with splashes of black.",
      health: "2,800",
      weakness: "Light, fire",
      resists: "Slashing",
      reward: "Glassfang Dagger, 560 embers",
      tactics: [
        "Lure it onto dry floor: out of the water its ink dries and it takes double damage.",
        "An ink splash dims your lantern. Refill the oil at once or the Gloam starts to drain you.",
        "The Glass Lantern's focused beam pins the Wyrm in place for three seconds.",
      ],
    },
  },
  {
    title: "Over the Ashen Pass",
    region: "the Ashen Pass",
    levels: "12–15",
    blurb: "The Ashen Pass · Levels 12–15 · Mountain road",
    summary:
      "A mountain road through an old volcano. Cinders float in the air, and lanterns burn here without oil, but they burn hot.",
    steps: [
      "Buy heat-proof boots from Pell the Pedlar at the foot of the pass.",
      "Climb the switchbacks; shelter in the stone huts when the ash storm horn sounds.",
      "Rekindle the cold forge at the summit outpost so Maud the Smith can open her shop.",
      "Cross the lava bridge during the lulls between eruptions.",
      "Face the Cinder Golem in the caldera.",
    ],
    missable: "A sigil shrine hides behind the waterfall of ash halfway up; it is easy to walk past.",
    boss: {
      name: "The Cinder Golem",
      blurb: "Chapter 5 boss · Cool it down",
      intro: "A giant of cooled lava with a furnace for a heart. Fire only feeds it.",
      health: "3,600",
      weakness: "Cold, blunt weapons",
      resists: "Fire (heals it)",
      reward: "Cinder Axe, 720 embers",
      tactics: [
        "Do not flare your lantern: fire heals the Golem.",
        "Lead it into the hot springs at the edge of the caldera; the steam cracks its armour.",
        "Strike the glowing cracks on its back. Blunt weapons deal bonus damage there.",
        "When its heart glows white it is about to explode: run behind a pillar.",
      ],
    },
  },
  {
    title: "Fruit of Glass",
    region: "the Glass Orchard",
    levels: "15–18",
    blurb: "The Glass Orchard · Levels 15–18 · Tamsin joins",
    summary:
      "An orchard where the trees grew glass fruit after the first Gloam. Tamsin, a tinker with a fox's ears, is trapped among the branches.",
    steps: [
      "Free Tamsin from the collapsed greenhouse; she joins and can open locked mechanisms.",
      "Harvest glass fruit with care: breaking one wakes the orchard's guardians.",
      "Let Tamsin repair the three irrigation pumps to restore the orchard lantern's lens.",
      "Cross the frozen pond at night, when the ice is thickest.",
      "Chase the Glass Stag to the heart of the orchard.",
    ],
    missable:
      "The Orchard Ghost side quest begins at the scarecrow near the south gate and ends when you leave the region.",
    boss: {
      name: "The Glass Stag",
      blurb: "Chapter 6 boss · Break its antlers",
      intro: "A proud stag of living glass whose antlers split light into blinding beams.",
      health: "4,300",
      weakness: "Blunt weapons",
      resists: "Light",
      reward: "Glass Dew recipe, 900 embers",
      tactics: [
        "Break its antlers with heavy attacks; without them it cannot reflect your light.",
        "Dodge through its charge rather than away from it; the invulnerable frames carry you past.",
        "Tamsin's snare traps hold it still. Lay them along its charging path.",
      ],
    },
  },
  {
    title: "The City of Vell",
    region: "Vell",
    levels: "18–21",
    blurb: "Vell · Levels 18–21 · The capital",
    summary:
      "The capital still shines, but Regent Ysolde rules by curfew and the city watch hunts lamplighters. This chapter is mostly talking and sneaking.",
    steps: [
      "Enter through the market gate with Pell's forged papers.",
      "Meet Captain Oriel at the Candle and Crow inn; she offers help if you clear the sewer rats.",
      "Sneak into the Regent's archive after curfew and read the Lamplighters' Ledger.",
      "Choose whether to expose the Regent to the crowd or keep her secret; the choice changes chapter 10.",
      "Survive the Gilded Executioner in the square.",
    ],
    missable: "Letters to Nobody can only be started while the curfew bells are ringing.",
    boss: {
      name: "The Gilded Executioner",
      blurb: "Chapter 7 boss · Watch the axe",
      intro: "The Regent's champion in golden armour, fought before a crowd in the great square.",
      health: "5,200",
      weakness: "Piercing, lightning",
      resists: "Slashing",
      reward: "Warden's Spear, 1,100 embers",
      tactics: [
        "His axe combo always ends with a spin; stay behind him and attack when it finishes.",
        "The crowd throws items: a lantern flare catches them mid-air and refills your oil.",
        "At half health he removes his helm. Captain Oriel's archers then target his face.",
      ],
    },
  },
  {
    title: "The Clockwork Deep",
    region: "Vell",
    levels: "21–24",
    blurb: "Beneath Vell · Levels 21–24 · Machines",
    summary:
      "Under Vell turn the gears that once lit every street lamp at once. The machines are still running, and they do not like visitors.",
    steps: [
      "Take the service lift from the clock tower cellar.",
      "Reset the pressure valves in the boiler hall; Tamsin reads the gauges for you.",
      "Ride the conveyor to the foundry and recover the brass canary (see The Brass Canary).",
      "Align the great gears so the bridge to the core lowers.",
      "Face the Brass Leviathan in the flooded core.",
    ],
    missable: "The Gloves of the Tinker lie in a locked cabinet in the boiler hall; only Tamsin can open it.",
    boss: {
      name: "The Brass Leviathan",
      blurb: "Chapter 8 boss · Jam its gears",
      intro: "A huge mechanical eel that circles the flooded core and surfaces to ram the walkways.",
      health: "6,400",
      weakness: "Lightning, jammed gears",
      resists: "Piercing, poison",
      reward: "Storm Lantern, 1,350 embers",
      tactics: [
        "Pull the three levers on the walkways to drop iron bars into its gears.",
        "While it is jammed, climb its back and strike the open hatch.",
        "Its ram leaves an oil slick. Light it only when the Leviathan swims through.",
      ],
    },
  },
  {
    title: "The Frozen Summit",
    region: "Frostvein Peaks",
    levels: "24–27",
    blurb: "Frostvein Peaks · Levels 24–27 · Blizzards",
    summary:
      "The highest lantern burns on a peak of blue ice. Cold drains your stamina, and the Gloam thickens above the clouds.",
    steps: [
      "Buy Frostbloom Tea from the hermit at the mountain's foot.",
      "Climb the ice wall using the lantern's heat to melt handholds.",
      "Shelter from the blizzard in the ice caves; follow the wind chimes out.",
      "Free the mountain village's children from the frozen watchtower.",
      "Meet the Frost Matriarch on the summit.",
    ],
    missable: "Frostvein Furs are a gift from the village elder, but only if you free every child.",
    boss: {
      name: "The Frost Matriarch",
      blurb: "Chapter 9 boss · Keep warm",
      intro: "An ancient ice wolf, mother of every pack on the mountain, who believes the Gloam is a mercy.",
      health: "7,500",
      weakness: "Fire",
      resists: "Cold, piercing",
      reward: "Frostvein Furs, 1,600 embers",
      tactics: [
        "Stand near the braziers: the cold aura freezes you in place after ten seconds.",
        "Relight the braziers whenever she blows them out; each lit brazier weakens her.",
        "Her pups flee when the Matriarch howls. Use the pause to drink Frostbloom Tea.",
      ],
    },
  },
  {
    title: "The Drowned Crown",
    region: "the Drowned Coast",
    levels: "27–30",
    blurb: "The Drowned Coast · Levels 27–30 · The old kingdom",
    summary:
      "The coast hides the sunken capital of Aldmoor's first kings. The lantern here burns under water, and its keeper never died.",
    steps: [
      "Get the Compass of Tides from the harbourmaster in the fishing village.",
      "Walk the seabed at low tide; the compass shows when the water returns.",
      "Open the three sea doors with the pearl keys found in the tide pools.",
      "If you exposed the Regent in chapter 7, her fleet guards the palace steps; otherwise smugglers do.",
      "Face the Drowned King in his throne room.",
    ],
    missable: "The Drowned Helm lies in the royal crypt; the crypt floods for good after the boss.",
    boss: {
      name: "The Drowned King",
      blurb: "Chapter 10 boss · Take back the crown",
      intro: "The first king of Aldmoor, still wearing the crown he took below the waves.",
      health: "8,800",
      weakness: "Lightning, light",
      resists: "Water, cold, poison",
      reward: "The Drowned Crown, 1,900 embers",
      tactics: [
        "Knock the crown from his head with a charged attack; he fights far weaker without it.",
        "When he raises the tide, climb the throne room steps and wait.",
        "Sela can calm the water for a short time. Save her skill for the second phase.",
      ],
    },
  },
  {
    title: "Into the Gloam",
    region: "the Gloam",
    levels: "30–33",
    blurb: "The Gloam · Levels 30–33 · Point of no return",
    summary:
      "With eleven lanterns lit you walk into the mist itself. Memories of earlier chapters replay around you, some of them wrong.",
    steps: [
      "Finish every side quest you care about first: this chapter is the point of no return.",
      "Follow the trail of your own lit lanterns through the mist.",
      "In each memory, find the detail that is wrong and strike it to break the illusion.",
      "Keep your oil above one third: in the Gloam itself light is your health.",
      "Reach the Gloamheart at the centre.",
    ],
    missable: "Companion bond scenes still outstanding are lost once you enter.",
    boss: {
      name: "The Gloamheart",
      blurb: "Chapter 11 boss · Light is life",
      intro: "The core of the mist, a heart that beats in darkness and swallows light.",
      health: "10,500",
      weakness: "Light",
      resists: "Everything else",
      reward: "The Ninth Wick, 2,400 embers",
      tactics: [
        "Only lantern flares and light-based weapons harm it; normal attacks just hold it off.",
        "Each pulse dims your lantern. Refill between pulses, never during one.",
        "Your companions call out which side the next tendril comes from. Listen for them.",
      ],
    },
  },
  {
    title: "The First Flame",
    region: "the Lantern Spire",
    levels: "33+",
    blurb: "The Lantern Spire · Level 33+ · The finale",
    summary:
      "At the top of the Lantern Spire burns the First Flame, and beside it stands your old master, Aldous, now the Pale Lamplighter.",
    steps: [
      "Climb the spire; each floor holds a memory of Aldous's training.",
      "Choose which companion stands with you at the final door.",
      "Face the Pale Lamplighter.",
      "After the fight choose: rekindle the First Flame, or let it go out and end the lanterns' age.",
    ],
    missable: "Both endings can be seen from the same save: the game saves before the final choice.",
    boss: {
      name: "The Pale Lamplighter",
      blurb: "Final boss · Your old master",
      intro:
        "Aldous, who walked into the Gloam to understand it and came back as its servant. He fights with every skill he taught you.",
      health: "14,000",
      weakness: "None",
      resists: "None",
      reward: "The ending of your choice",
      tactics: [
        "He mirrors your weapon: switch weapons between phases to keep him off balance.",
        "Parry his hook throws; each parry returns a little light to your lantern.",
        "In the last phase the Gloam fills the room. Stand in the First Flame's light and let him come to you.",
      ],
    },
  },
];

/**
 * Wren comes first, then the three companions, then everyone else. This is not the order of
 * meeting: Brannoc, met in chapter 3, stands before Sela, met in chapter 2. Sorting by firstMet
 * would therefore change the order.
 */
export const CHARACTERS: readonly Character[] = [
  {
    name: "Wren",
    role: "Hero",
    blurb: "The apprentice lamplighter",
    firstMet: "Chapter 1",
    bio: "Wren grew up in Hollowmere as the apprentice of Master Aldous. Quick, stubborn and kind, Wren carries the last lit wick of the village lantern, the Ember, which can relight any great lantern it touches.",
    facts: [
      ["Weapon", "Lamplighter's Hook"],
      ["Best stat", "Agility"],
      ["Skill", "Lantern Flare"],
    ],
  },
  {
    name: "Brannoc",
    role: "Companion",
    blurb: "The exiled knight",
    firstMet: "Chapter 3",
    bio: "Once a knight of Vell, Brannoc was exiled for refusing to burn a village to stop the Gloam. He is slow to trust and quick to shield others, and he guards your flank in every fight.",
    facts: [
      ["Weapon", "Greatsword"],
      ["Favourite gift", "Smoked fish"],
      ["Skill", "Shield Wall"],
    ],
  },
  {
    name: "Sela",
    role: "Companion",
    blurb: "The river witch",
    firstMet: "Chapter 2",
    bio: "Sela speaks to rivers and rivers answer. She has lived alone in the Reedmarsh for years and finds people far stranger than water. Her roots bind enemies and her songs calm floods.",
    facts: [
      ["Weapon", "Willow staff"],
      ["Favourite gift", "River pearls"],
      ["Skill", "Binding Roots"],
    ],
  },
  {
    name: "Tamsin",
    role: "Companion",
    blurb: "The fox-eared tinker",
    firstMet: "Chapter 6",
    bio: "Tamsin was born with fox ears and an itch to take everything apart. She fixes pumps, picks locks and builds traps from whatever lies around, and she owes money to half of Vell.",
    facts: [
      ["Weapon", "Spring crossbow"],
      ["Favourite gift", "Brass gears"],
      ["Skill", "Snare Trap"],
    ],
  },
  {
    name: "Aldous",
    role: "Mentor and final boss",
    blurb: "The master who walked into the mist",
    firstMet: "Chapter 1 (in memories)",
    bio: "The finest lamplighter of his age, Aldous taught Wren everything. He walked into the Gloam to learn what it wants, and what came back calls itself the Pale Lamplighter.",
    facts: [
      ["Title", "The Pale Lamplighter"],
      ["Fought in", "Chapter 12"],
      ["Weakness", "None"],
    ],
  },
  {
    name: "Mother Ivy",
    role: "Herbalist",
    blurb: "Hollowmere's healer",
    firstMet: "Chapter 1",
    bio: "Hollowmere's herbalist and Wren's first teacher in the ways of the Gloam. She brews the Ember Draught and sells it cheaply to anyone with manners.",
    facts: [
      ["Sells", "Ember Draught, Marsh Tonic"],
      ["Side quest", "The Lost Wick"],
      ["Location", "Hollowmere well"],
    ],
  },
  {
    name: "Oskar the Ferryman",
    role: "Ferryman",
    blurb: "Keeper of the Reedmarsh ferry",
    firstMet: "Chapter 2",
    bio: "Oskar has rowed the marsh for forty years and sings to keep the mist away. He remembers a song from before the first Gloam, but only part of it.",
    facts: [
      ["Service", "Fast travel by boat"],
      ["Side quest", "A Song for the Ferryman"],
      ["Location", "Hollowmere landing"],
    ],
  },
  {
    name: "Brother Ansel",
    role: "Archivist",
    blurb: "The last scholar of Thornwick",
    firstMet: "Chapter 3",
    bio: "A gentle monk who hid in the reading room while his sisters grew thorns. He knows more about the lanterns' history than anyone alive, and he lends books to those who return them.",
    facts: [
      ["Service", "Lore books"],
      ["Side quest", "Moths in the Bell Tower"],
      ["Location", "Thornwick reading room"],
    ],
  },
  {
    name: "Maud the Smith",
    role: "Blacksmith",
    blurb: "Upgrades at the summit forge",
    firstMet: "Chapter 5",
    bio: "Maud's forge went cold when the Ashen Pass lantern did. Once you rekindle it she upgrades weapons and armour, and she follows you to Vell after chapter 7.",
    facts: [
      ["Service", "Weapon and armour upgrades"],
      ["Needs", "Ember shards"],
      ["Location", "Summit outpost, later Vell"],
    ],
  },
  {
    name: "Pell the Pedlar",
    role: "Merchant",
    blurb: "Sells everything, everywhere",
    firstMet: "Chapter 2",
    bio: "Pell turns up in every region with a cart that is bigger inside than out. Prices are fair, stock changes with each chapter, and he buys anything you no longer need.",
    facts: [
      ["Sells", "Oil, tonics, boots, forged papers"],
      ["Buys", "Everything"],
      ["Tip", "Stock refreshes after each boss"],
    ],
  },
  {
    name: "Regent Ysolde",
    role: "Ruler of Vell",
    blurb: "The Regent who fears the dark",
    firstMet: "Chapter 7",
    bio: "Ysolde rules Vell until the heir comes of age and has kept the capital bright by draining every other lantern's oil. Whether she is a villain depends on your choice in chapter 7.",
    facts: [
      ["Seat", "The Regent's palace, Vell"],
      ["Choice", "Expose or protect her"],
      ["Affects", "Chapter 10"],
    ],
  },
  {
    name: "Captain Oriel",
    role: "Captain of the watch",
    blurb: "An archer with a conscience",
    firstMet: "Chapter 7",
    bio: "Captain of Vell's city watch, Oriel follows orders until they become cruel. She helps you in the Executioner's fight and sells her own longbow to you if you win her trust.",
    facts: [
      ["Weapon", "Oriel's Longbow"],
      ["Found at", "The Candle and Crow inn"],
      ["Helps in", "Chapters 7 and 12"],
    ],
  },
];

/**
 * Four categories with 27 items, the first three holding seven each and the potions six. Items are
 * not sorted by strength: the Glassfang Dagger with attack 36 follows the Thornwick Mace with 40.
 * Rewards named under bosses and quests are not all listed; the Hound's Collar, for one, has no
 * entry.
 */
export const GEAR: readonly GearCategory[] = [
  {
    title: "Weapons",
    short: "Weapons",
    blurb: "Hooks, blades, axes and bows",
    gear: [
      { name: "Lamplighter's Hook", text: "Attack 18 · Chapter 1, Aldous's workbench" },
      { name: "Reedcutter", text: "Attack 31 · Reward for the Reed King" },
      { name: "Thornwick Mace", text: "Attack 40 · Abbey armoury, ossuary key" },
      { name: "Glassfang Dagger", text: "Attack 36 · Fast, reward for the Ink Wyrm" },
      { name: "Cinder Axe", text: "Attack 55 · Burns, reward for the Cinder Golem" },
      { name: "Warden's Spear", text: "Attack 62 · Reach, reward for the Executioner" },
      { name: "Oriel's Longbow", text: "Attack 48 · Ranged, bought from Captain Oriel" },
    ],
  },
  {
    title: "Armour & Shields",
    short: "Armour",
    blurb: "Coats, mail, furs and shields",
    gear: [
      { name: "Oilcloth Coat", text: "Defence 6 · Starting armour" },
      { name: "Abbey Mail", text: "Defence 18 · Reward for Abbess Morwen" },
      { name: "Ashen Plate", text: "Defence 30 · Fire resistance, Maud's forge" },
      { name: "Gloves of the Tinker", text: "Defence 8 · Faster crafting, boiler hall" },
      { name: "Frostvein Furs", text: "Defence 26 · Cold resistance, village elder" },
      { name: "Drowned Helm", text: "Defence 22 · Breathe under water, royal crypt" },
      { name: "Warden's Aegis", text: "Block 70 · Shield, The Ninth Lantern quest" },
    ],
  },
  {
    title: "Lanterns & Relics",
    short: "Relics",
    blurb: "Lanterns, charms and curiosities",
    gear: [
      { name: "Apprentice Lantern", text: "Light radius 4 · Starting lantern" },
      { name: "Glass Lantern", text: "Focused beam · Sunken Library stacks" },
      { name: "Storm Lantern", text: "Light radius 7 · Reward for the Leviathan" },
      { name: "Brass Bell of Vell", text: "Calls your companions · Letters to Nobody" },
      { name: "Compass of Tides", text: "Shows the tide · Drowned Coast harbour" },
      { name: "Ivy's Charm", text: "Slow health regeneration · The Lost Wick" },
      { name: "The Ninth Wick", text: "Never runs out of oil · Reward for the Gloamheart" },
    ],
  },
  {
    title: "Potions & Tonics",
    short: "Potions",
    blurb: "Draughts, oils and teas",
    gear: [
      { name: "Ember Draught", text: "Restores 40% health · Mother Ivy, Pell" },
      { name: "Lamp Oil Flask", text: "Refills the lantern · Everywhere" },
      { name: "Marsh Tonic", text: "Cures poison · Mother Ivy" },
      { name: "Frostbloom Tea", text: "Cold resistance for 5 minutes · Frostvein hermit" },
      { name: "Glass Dew", text: "Stamina for 2 minutes · Craft after chapter 6" },
      { name: "Quickstep Tonic", text: "Faster rolls · Tamsin's workshop" },
    ],
  },
];

/**
 * Advice that leans on names kept elsewhere: one tip sends the reader to the Shrine Sigils page,
 * the title held in SIGIL, and another warns about the chapter Into the Gloam. Renaming either
 * leaves these sentences pointing at nothing.
 */
export const TIPS: readonly Tip[] = [
  {
    title: "Combat Basics",
    blurb: "Attack chains, rolls and stamina",
    text: "<p>Every weapon has a <b>light chain</b> of three or four strikes and a <b>heavy strike</b> that breaks guards. Rolling costs stamina, and running out leaves you unable to dodge, so never attack with an empty bar.</p>",
    points: [
      "Finish a light chain with a heavy strike for bonus stagger.",
      "Rolling through an attack is safer than rolling away from it.",
      "Stamina recovers twice as fast while you walk instead of run.",
    ],
  },
  {
    title: "Lantern Oil and the Gloam",
    blurb: "Light is your second health bar",
    text: "<p>Outside the lantern's light the Gloam slowly drains your health. Your <b>oil</b> is therefore a second health bar: watch it as closely as the first.</p>",
    points: [
      "Lit lantern posts refill oil for free and act as checkpoints.",
      "A lantern flare costs a quarter of a flask, so save it for bosses and swarms.",
      "Carry at least three Lamp Oil Flasks from chapter 4 on.",
    ],
  },
  {
    title: "Parry and Riposte",
    blurb: "Turn an enemy's attack against it",
    text: "<p>Press block just before a hit lands to <b>parry</b>. A parried enemy staggers, and your next attack is a riposte that deals triple damage.</p>",
    points: [
      "Attacks that flash gold can be parried; red flashes cannot.",
      "Shields widen the parry window, daggers narrow it.",
      "Parrying the Pale Lamplighter restores lantern oil.",
    ],
  },
  {
    title: "Smithing and Upgrades",
    blurb: "Getting the most from Maud's forge",
    text: "<p>Maud upgrades gear with <b>ember shards</b> and coin. Each item has five levels; the last level also adds an effect.</p>",
    points: [
      "Upgrade one weapon fully rather than several half-way.",
      "Ember shards drop from every boss and from lantern-post chests.",
      "Dismantling unused gear at the forge returns half the shards spent on it.",
    ],
  },
  {
    title: "Shrines and Fast Travel",
    blurb: "Sigils open the shrine roads",
    text: "<p>Every region holds a <b>sigil shrine</b>. Touching a shrine's sigil lets you travel there from any lit lantern post.</p>",
    points: [
      "Oskar's ferry links the shrines of the Reedmarsh before you find them.",
      "Travel is blocked in the Gloam and during boss fights.",
      "See the Shrine Sigils page under The World of Aldmoor for the sigils found so far.",
    ],
  },
  {
    title: "Companion Bonds",
    blurb: "Gifts, talks and bond scenes",
    text: "<p>Each companion has a <b>bond level</b> that rises with gifts, conversations at camp and fighting side by side. Full bonds unlock a final skill and a scene before the finale.</p>",
    points: [
      "Give each companion their favourite gift once per chapter.",
      "Talk at every camp fire; some talks are only offered once.",
      "Bond scenes not seen before Into the Gloam are lost.",
    ],
  },
];

/**
 * Eight entries in the order the story reaches them, against twelve chapters: Thornwick and Vell
 * host two chapters each, and the Gloam and the Lantern Spire have no entry. The quest The Ninth
 * Lantern speaks of eight regions, so a ninth entry would make its first step untrue.
 */
export const REGIONS: readonly Region[] = [
  {
    name: "Hollowmere",
    blurb: "A lamplighters' village by the marsh",
    text: "<p>A quiet village of thatched roofs where the lamplighters' guild began. Its lantern burns on a post by the village well.</p>",
    places: [
      ["The well", "Mother Ivy, lantern post"],
      ["Lamplighter's cottage", "Your home and storage chest"],
      ["The landing", "Oskar's ferry"],
    ],
  },
  {
    name: "The Reedmarsh",
    blurb: "Drowned roads and tall reeds",
    text: "<p>A wide marsh where the old roads lie under water. Marker stones show the safe path; the Reed King's hall stands at its heart.</p>",
    places: [
      ["Heron's Rest", "Ferry stop and shrine"],
      ["Drowned chapel", "Where Sela is found"],
      ["Sluice gates", "Drain the causeway"],
    ],
  },
  {
    name: "Thornwick",
    blurb: "An abbey on the hill, a library beneath",
    text: "<p>A hill abbey overgrown with roses and briars. Beneath it lies the Sunken Library, reached through Brother Ansel's reading room.</p>",
    places: [
      ["Abbey gate", "Duel with Brannoc"],
      ["Bell tower", "Moths in the Bell Tower"],
      ["Reading room", "Brother Ansel, lore books"],
    ],
  },
  {
    name: "The Ashen Pass",
    blurb: "A road over a sleeping volcano",
    text: "<p>The only road east climbs an old volcano. Ash storms sweep the switchbacks, and the summit outpost is home to Maud's forge.</p>",
    places: [
      ["Foot of the pass", "Pell the Pedlar"],
      ["Summit outpost", "Maud the Smith"],
      ["The caldera", "The Cinder Golem"],
    ],
  },
  {
    name: "The Glass Orchard",
    blurb: "Glass fruit on silver trees",
    text: "<p>Terraces of silver trees heavy with glass fruit. By day it is beautiful; by night the frozen pond opens a way to its hidden shrine.</p>",
    places: [
      ["Greenhouse", "Where Tamsin is found"],
      ["South gate", "The Orchard Ghost"],
      ["Frozen pond", "Hidden shrine"],
    ],
  },
  {
    name: "Vell",
    blurb: "The bright capital",
    text: "<p>The capital of Aldmoor, still lit while the rest of the kingdom darkens. Curfew bells ring at dusk, and the watch patrols every street.</p>",
    places: [
      ["Market gate", "Entry with forged papers"],
      ["The Candle and Crow", "Captain Oriel"],
      ["Clock tower", "Lift to the Clockwork Deep"],
    ],
  },
  {
    name: "Frostvein Peaks",
    blurb: "Blue ice above the clouds",
    text: "<p>The kingdom's highest mountains, veined with blue ice. Cold drains stamina here, so carry Frostbloom Tea and stay near fire.</p>",
    places: [
      ["Hermit's hut", "Frostbloom Tea"],
      ["Ice caves", "Shelter from blizzards"],
      ["The summit", "The Frost Matriarch"],
    ],
  },
  {
    name: "The Drowned Coast",
    blurb: "A sunken capital at low tide",
    text: "<p>Grey cliffs and a fishing village above the drowned capital of the first kings. At low tide the palace steps rise from the sea.</p>",
    places: [
      ["Fishing village", "Harbourmaster, Compass of Tides"],
      ["Tide pools", "Pearl keys"],
      ["Throne room", "The Drowned King"],
    ],
  },
];

/**
 * Not in story order: The Tinker's Debt from chapter 7 stands before Moths in the Bell Tower from
 * chapter 3. Nearly all the titles are quoted elsewhere, in chapter steps and warnings, character
 * facts, region places or gear sources, so a new title has to be carried over by hand.
 */
export const QUESTS: readonly Quest[] = [
  {
    title: "The Lost Wick",
    blurb: "Mother Ivy · Hollowmere",
    giver: "Mother Ivy",
    where: "Hollowmere",
    available: "Chapter 1 onwards",
    text: "Mother Ivy lost the wick of her late husband's lantern somewhere in the marsh. It is a short quest, but its reward lasts the whole game.",
    steps: [
      "Search the reeds north of the landing at night; the wick glows faintly.",
      "Fight off the marsh toads that guard it.",
      "Bring the wick back to Ivy at the well.",
    ],
    reward: "Ivy's Charm",
  },
  {
    title: "A Song for the Ferryman",
    blurb: "Oskar · The Reedmarsh",
    giver: "Oskar the Ferryman",
    where: "The Reedmarsh",
    available: "Chapter 2, before the sluice gates",
    text: "Oskar remembers only the first verse of an old song that kept the mist from the water. The other verses are carved on the marsh's marker stones.",
    steps: [
      "Read the verses on the marker stones at Heron's Rest, the drowned chapel and the causeway.",
      "Return to Oskar and choose the verses in the order you found them.",
      "Ride the ferry while he sings the whole song.",
    ],
    reward: "Ferry fast travel, 300 embers",
  },
  {
    title: "The Tinker's Debt",
    blurb: "Tamsin · Vell",
    giver: "Tamsin",
    where: "Vell",
    available: "Chapter 7",
    text: "Tamsin owes a great deal of money to a moneylender in Vell's market. You can pay, bargain, or help her repay him in her own way.",
    steps: [
      "Meet the moneylender at the market gate.",
      "Pay 800 embers, or win the bargain with a high lore score.",
      "Or let Tamsin swap the moneylender's scales for honest ones at night.",
    ],
    reward: "Quickstep Tonic recipe, Tamsin's bond",
  },
  {
    title: "Moths in the Bell Tower",
    blurb: "Brother Ansel · Thornwick",
    giver: "Brother Ansel",
    where: "Thornwick",
    available: "Chapter 3",
    text: "Great grey moths have nested in the bell tower, drawn by your lantern. Brother Ansel wants them led outside unharmed.",
    steps: [
      "Dim your lantern and climb the tower slowly.",
      "Lead the moths out of the window with short lantern flares.",
      "Ring the bells only once every moth has gone.",
    ],
    reward: "Lore book Moths and Their Lights, 200 embers",
  },
  {
    title: "The Orchard Ghost",
    blurb: "A scarecrow · The Glass Orchard",
    giver: "A talking scarecrow",
    where: "The Glass Orchard",
    available: "Chapter 6",
    text: "The scarecrow at the south gate speaks with the voice of the orchard's last gardener, who wants her favourite tree to bear fruit again.",
    steps: [
      "Find the dead tree on the top terrace.",
      "Water it with the irrigation pumps once Tamsin has repaired them.",
      "Return at night and pick its single fruit.",
    ],
    reward: "Glass Dew, 500 embers",
  },
  {
    title: "Letters to Nobody",
    blurb: "A postbox · Vell",
    giver: "An old postbox",
    where: "Vell",
    available: "Chapter 7, during curfew",
    text: "A postbox in the curfew quarter is full of letters addressed to people who no longer exist. Delivering them reveals Vell's hidden history.",
    steps: [
      "Collect the five letters from the postbox while the curfew bells ring.",
      "Deliver each to the house named on it; the watch must not see you.",
      "Read the last letter at the Regent's archive.",
    ],
    reward: "Brass Bell of Vell",
  },
  {
    title: "The Brass Canary",
    blurb: "Maud · The Clockwork Deep",
    giver: "Maud the Smith",
    where: "The Clockwork Deep",
    available: "Chapter 8",
    text: "Maud's grandfather built a brass canary that sang when the air below went bad. She would like it back, preferably still singing.",
    steps: [
      "Ride the conveyor to the foundry.",
      "Find the canary in the foreman's office behind a valve puzzle.",
      "Have Tamsin repair its voice box before you return it.",
    ],
    reward: "Ashen Plate upgrade to level 5",
  },
  {
    title: "The Ninth Lantern",
    blurb: "New Game Plus · Everywhere",
    giver: "The Lantern Warden",
    where: "Everywhere",
    available: "New Game Plus",
    text: "In New Game Plus a ninth lantern appears in each region, unlit. Lighting them all reveals what the lamplighters' guild hid from everyone.",
    steps: [
      "Find the ninth lantern in each of the eight regions.",
      "Light them in the order of the story's chapters.",
      "Climb the Lantern Spire once more.",
    ],
    reward: "Warden's Aegis, the secret ending",
  },
];

/** The one sigil the builder's icon screen shows so far. */
export const SIGIL = { title: "Shrine Sigils", item: "Hollowmere Sigil" };

/**
 * Titles alone, with no picture data beside them. They are not region names: Frostvein Dawn and
 * Hollowmere at Dusk only contain one, and the Glass Orchard and Vell have no wallpaper, so the
 * list cannot be matched to REGIONS by position.
 */
export const WALLPAPERS: readonly string[] = [
  "Hollowmere at Dusk",
  "The Reedmarsh in Fog",
  "Thornwick in Bloom",
  "The Ashen Pass at Night",
  "Frostvein Dawn",
  "The Drowned Coast",
];

// Pages the guide's authors created but have not written yet: their titles follow the game's lists.
const CREATURE_KINDS = ["Gloam", "Ash", "Frost", "Mire", "Thorn", "Glass", "Brass", "Ember", "Hollow", "Drowned"];
/**
 * Combined with each of the ten kinds above, so one more creature adds ten titles. It also shifts
 * each later title, because the new ones appear inside every kind's group and not at the end.
 */
const CREATURES = ["Wolf", "Wisp", "Crawler", "Knight", "Moth", "Toad", "Wraith", "Golem", "Serpent", "Hound"];
/**
 * First halves of place names, paired with all of PLACE_LAST: ten by eight gives 80 map titles.
 * Repeating a word here would repeat eight titles.
 */
const PLACE_FIRST = ["Heron", "Willow", "Raven", "Candle", "Lark", "Moss", "Cinder", "Salt", "Bramble", "Owl"];
/**
 * Second halves of the same names. They follow a space, so Heron and Hollow become Heron Hollow,
 * and each must make sense after any of the ten first words.
 */
const PLACE_LAST = ["Hollow", "Crossing", "Watch", "Bridge", "Mill", "Well", "Gate", "Barrow"];
/**
 * Used with an article in front and a possessive ending behind, as in The Miller's Locket. Entries
 * therefore have to be single nouns without either; a word ending in s would get a second one
 * after the apostrophe.
 */
const ERRAND_OWNERS = [
  "Miller",
  "Ferryman",
  "Abbess",
  "Warden",
  "Tinker",
  "Regent",
  "Smith",
  "Herbalist",
  "Archivist",
  "Harbourmaster",
];
/**
 * Objects of the errands, eight for each of the ten owners. Some words, such as Lantern and
 * Compass, also occur in GEAR names, but these titles are put together from words and refer to no
 * item there.
 */
const ERRAND_THINGS = ["Locket", "Lantern", "Letter", "Key", "Bell", "Compass", "Ledger", "Ring"];
/**
 * The outer list of the recipe titles, so the twelve items of one tier stay together: index 0
 * covers Crude Blade to Crude Lens before Sturdy Blade follows.
 */
const RECIPE_TIERS = ["Crude", "Sturdy", "Fine", "Masterwork", "Lantern-blessed"];
/**
 * Twelve items times five tiers gives 60 recipes. The plural ones, Gauntlets and Boots, fit
 * because the tier words stand before them without an article.
 */
const RECIPE_ITEMS = [
  "Blade",
  "Bow",
  "Shield",
  "Helm",
  "Cloak",
  "Gauntlets",
  "Boots",
  "Wick",
  "Tonic",
  "Salve",
  "Charm",
  "Lens",
];
/**
 * Articles are in small letters here, as within a sentence, and capitalise raises them when the
 * title is built: the Gloam becomes Lore: The Gloam, Volume I. Entries that already start with a
 * capital pass through unchanged.
 */
const LORE_SUBJECTS = [
  "the Gloam",
  "Lamplighters",
  "the First Flame",
  "Vell",
  "the Drowned Crown",
  "Glass Orchards",
  "Clockwork",
  "Frostvein",
];
/**
 * Kept as Roman numerals in text because they are only printed. Every lore subject gets all seven,
 * so a subject with fewer volumes cannot be expressed with this list.
 */
const VOLUMES = ["I", "II", "III", "IV", "V", "VI", "VII"];

/** Titles of the list pages still to be written, in the order they were created. */
export function unwrittenListTitles(): string[] {
  // A new array on each call, so a caller may sort or cut its copy without affecting the next one.
  // The result is the same every time: 377 titles without duplicates, in five blocks and one last
  // entry, and the order of the pushes below is their order.
  const titles: string[] = [];
  // The kind changes slowest, which keeps its ten creatures together. Indexes 0 to 99: Gloam Wolf
  // is first, Gloam Wisp second, and Ash Wolf comes at index 10.
  for (const kind of CREATURE_KINDS) for (const c of CREATURES) titles.push(`Bestiary: ${kind} ${c}`);
  // Indexes 100 to 179, from Map: Heron Hollow to Map: Owl Barrow. The prefix also keeps titles
  // from different blocks apart should two of them share the same words.
  for (const first of PLACE_FIRST) for (const last of PLACE_LAST) titles.push(`Map: ${first} ${last}`);
  // Indexes 180 to 259. All eight things of one owner come before the next owner, so The
  // Ferryman's Locket is at 188.
  for (const owner of ERRAND_OWNERS) for (const thing of ERRAND_THINGS) titles.push(`Errand: The ${owner}'s ${thing}`);
  // Indexes 260 to 319. Each tier fills twelve places in a row, which puts Recipe: Sturdy Blade at
  // 272.
  for (const tier of RECIPE_TIERS) for (const item of RECIPE_ITEMS) titles.push(`Recipe: ${tier} ${item}`);
  for (const subject of LORE_SUBJECTS)
    for (const v of VOLUMES) titles.push(`Lore: ${capitalise(subject)}, Volume ${v}`);
  // The one title without a prefix, at index 376. It has to be pushed last to stay at the end,
  // whatever the lists above grow to.
  titles.push("Credits");
  // The length is 100 + 80 + 80 + 60 + 56 + 1 = 377. Adding a word to one of the lists changes its
  // block by the size of the partner list and moves all blocks after it.
  return titles;
}

/** Titles of the icon pages still to be filled. */
export const UNWRITTEN_ICON_TITLES: readonly string[] = [
  "Achievements",
  "Concept Art",
  "Trophy Case",
  "Crafting Board",
  "Bestiary Index",
];

/**
 * A function declaration is hoisted, so unwrittenListTitles can call it from further up.
 * WALKTHROUGH_INTRO does the same to region names with an expression of its own, so a change of
 * rule has to be made in both places.
 */
function capitalise(text: string): string {
  // Only the first letter changes; the rest keeps its case, so the Drowned Crown becomes The
  // Drowned Crown. charAt gives an empty string for empty text where indexing would give
  // undefined, so empty input comes back empty and does not throw.
  return text.charAt(0).toUpperCase() + text.slice(1);
}
