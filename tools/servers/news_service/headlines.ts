// The sample news service's texts: every feed's headlines and summaries, the odd articles between
// them, and the bylines. Data only; `fixtures.ts` turns these into articles.
import type { FixtureArticle } from './fixtures';

/**
 * An ordinary article's two texts, which `buildFeed` unpacks by position, so the title must come
 * first. Both are plain strings, because the description goes straight into a template for
 * `content`, where a null would be printed as the word null; articles lacking a text belong among
 * the odds. The row carries no name of its own: its slug comes from its place in the list, so the
 * first row of `breaking` becomes `breaking-01` and the tenth `breaking-10`. Putting a row in the
 * middle renames every later one, along with its page and picture addresses, while appending one
 * does not.
 */
export type Regular = readonly [title: string, description: string];
/**
 * Overrides for one unusual article; whatever is left out gets a default in `buildFeed`. Absent
 * and null differ: without `title` the article reads `An odd one from breaking`, while `title:
 * null` sends a null title. An empty `picture` likewise survives, since only undefined turns into
 * 'jpg'. The slug is the feed name plus `suffix`, as in `breaking-no-title`, so a suffix must be
 * unique within its feed and must not look like a regular's number, or `fixtureBySlug` would find
 * only the article stored last. It also ends up in addresses, so keep it fit for a path.
 */
export type Odd = { at: number; suffix: string } & Partial<
  Pick<FixtureArticle, 'title' | 'description' | 'hasUrl' | 'picture' | 'omit' | 'author'>
>;

/**
 * Bylines are dealt out in rotation: regular row i of the feed at position f in `feedNames` takes
 * entry (i + f) % 12. `breaking` is at 0, so its rows 5, 11 and 17 (i = 4, 10 and 16) land on the
 * nulls and go out with `author: null`; `trending` is at 1 and meets them one row earlier, at rows
 * 4, 10 and 16. Adding, removing or moving an entry shifts bylines across the feeds. Odd articles
 * do not draw from here; they default to Desk Editor. `generatedArticles` takes its own index
 * modulo the length.
 */
export const authors = [
  'Maren Okafor',
  'Tomasz Lindqvist',
  'Priya Raghunathan',
  'Jonah Abernathy',
  null,
  'Inès Moreau',
  'Kwame Asante',
  'Hana Sato',
  'Rafael Quintero',
  'Ludmila Petrenko',
  null,
  'Siobhan Gallagher',
] as const;

/**
 * Each article page body is one lead paragraph followed by two of these, taken at index % 5 and
 * (index + 2) % 5. Regular row index 3 gets entries 3 and 0; an odd article uses its `at` instead,
 * so `at: 13` gives the same pair. The two differ because 2 is not a multiple of the length: with
 * only one or two entries every page would print the same paragraph twice. The lead is the
 * description, or the title when the description is null or empty, so these sentences must suit
 * any subject.
 */
export const paragraphFillers = [
  'People close to the matter said the details were still being settled and that more would be said in the coming days.',
  'Observers were quick to point out that similar attempts in the past had ended very differently, and that the timing mattered as much as the plan.',
  'For now, those most affected say they are waiting to see what changes in practice rather than on paper.',
  'A spokesperson declined to give figures but said the response so far had been encouraging.',
  'Critics argue the move raises as many questions as it answers, especially about who pays for it in the long run.',
];

/** One feed's texts: its publisher, its ordinary articles, and the odd ones and repeats among them. */
export type FeedTable = {
  /**
   * Sent as `source.name` on the feed's regular, odd and repeated articles alike, with `source.id`
   * null beside it. A single article cannot override it, since `Odd` does not offer the field. The
   * nine tables below use nine different names, so among them the publisher alone tells which feed
   * an article came from. A category without a table gets its catalogue title followed by Desk
   * instead: one titled Travel would read Travel Desk. Articles from `generatedArticles` belong to
   * no table and carry Sample Newsroom.
   */
  sourceName: string;
  /**
   * The row index i, not the final place in the feed, settles the varied fields. `pictureFor`
   * tests for webp first: i = 3 gives png, i = 5 webp, and i = 11, which fits both rules, webp;
   * rows fitting neither get jpg. Content is null when i % 7 is 6, so rows 7 and 14 of a
   * twenty-row list have none. Otherwise it ends in a count of 1200 + (i * 137 + f * 59) % 3000, f
   * being the feed's position: row 2 of `breaking` ends in [+1337 chars]. Only `publishedAt`
   * depends on where the odds push the row.
   */
  regulars: readonly Regular[];
  /** Inserted at `at`, in order. */
  odds?: readonly Odd[];
  /** The article at `copyOf` once more, at `at`. */
  repeats?: readonly { at: number; copyOf: number }[];
};

/**
 * One sentence joined from pieces, each but the last ending in a space, so the text holds no line
 * break and no words run together. Four feeds use it: `trending` bare, and `breaking`, `health`
 * and `technology` behind a prefix of their own, which keeps the four headlines different. It and
 * `longDescription` must stay above `feedTables`, whose initialiser reads them while the module
 * loads; below it, the load would fail with a ReferenceError. `buildFeed` and `toWire` pass a
 * title on whole, so whoever shows it has to cope with the full length.
 */
const longHeadline =
  'Regional transit authority, after eleven months of public hearings, three independent reviews, ' +
  'a change of leadership and a protracted disagreement with neighbouring councils over who should ' +
  'pay for the signalling upgrade, finally approves the long-delayed plan to run late-night trains ' +
  'on all four lines every fifteen minutes, while promising that weekend engineering works will be ' +
  'announced at least a month ahead, that the old ticket machines will stay until the new cards are ' +
  'in everyone’s hands, and that fares will not rise before next spring at the earliest';

/**
 * Twelve numbered paragraphs joined by single spaces, so the result is one run of roughly 2,900
 * characters without a newline. The wire description and the first paragraph of the article page
 * carry it whole, while `content` takes only `description.slice(0, 180)`, which ends inside
 * paragraph 1, and then adds [+2048 chars]. That count is a fixed text for odd articles and is not
 * worked out from the length. The numbers run from 1 to 12 and show where a cut fell. Four feeds
 * share this text, so tell their long articles apart by title or slug.
 */
const longDescription = Array.from(
  { length: 12 },
  (_, i) =>
    `Paragraph ${i + 1} of a description that goes on far longer than any card can show: ` +
    'the reporter lists every stop, every date and every objection raised at the hearings, ' +
    'so that a reader who taps through finds the whole story already summarised here.',
).join(' ');

/**
 * Twenty rows become a feed of 27: six odds and one repeat join them. The odds are listed by
 * ascending `at`, so each `at` is also the article's index before repeats. The odd at 2 pushes the
 * fifth row to index 5, and the repeat copies whatever stands there to index 17, behind row 11.
 * The copy keeps the slug `breaking-05` and the time 06:05 (09:30 less 5 * 41 minutes), although
 * its neighbours there date from the evening before. A row or odd added ahead of it changes which
 * article is copied.
 */
const breaking: Regular[] = [
  [
    'Fintech startup Ledgerly raises $40M to automate small-business bookkeeping',
    'The two-year-old company says its software now closes the monthly books for 9,000 shops and cafés.',
  ],
  [
    'Zürich robotics lab spins out warehouse picker that learns new items in minutes',
    'Its founders claim the arm needs only a handful of photos before it can grasp an unfamiliar product.',
  ],
  [
    'Open-source database Quillstore hits 1.0 after five years of public betas',
    'Maintainers promise a stable file format and long-term support for the release line.',
  ],
  [
    'Satellite broadband newcomer Orbitra signs first airline customer 🚀',
    'A regional carrier will trial in-flight internet on twelve aircraft starting this autumn.',
  ],
  [
    'Chip designer Verdant unveils low-power AI accelerator for doorbells and thermostats',
    'The part runs speech models locally, so recordings never have to leave the home.',
  ],
  [
    'Ride-hailing app Kiro shuts down in three cities as funding dries up',
    'Drivers were told by email on Sunday evening; riders will get refunds for prepaid credit.',
  ],
  [
    'Developer tools maker Patchwork acquires code-review startup Glint',
    'Terms were not disclosed; Glint’s twelve engineers will join Patchwork’s Berlin office.',
  ],
  [
    'Battery recycler Cobalt Loop opens its largest plant yet in Nevada',
    'The facility can recover lithium and nickel from 20,000 tonnes of spent cells a year.',
  ],
  [
    'Messaging app Hearth adds end-to-end encrypted group calls for up to 50 people',
    'The feature reaches all users this week after a three-month test with volunteers.',
  ],
  [
    'Agritech firm Furrow lands Series B to bring soil sensors to smallholder farms',
    'Sensors cost less than a sack of fertiliser and report moisture over text message.',
  ],
  [
    'Cloud gaming service Nimbus Play cuts prices and drops its waitlist',
    'New subscribers can start streaming immediately on phones, TVs and older laptops.',
  ],
  [
    'Healthtech startup Pulsewise wins approval for at-home heart rhythm patch',
    'Doctors can review a week of readings remotely instead of asking patients to come in.',
  ],
  [
    'E-bike maker Spokes & Sons recalls 8,000 batteries over overheating risk',
    'Owners are asked to stop charging affected packs and to book a free replacement.',
  ],
  [
    'Payments giant lays off 6% of staff in its second restructuring this year',
    'Executives say the cuts fall mostly on teams working on products that will be retired.',
  ],
  [
    'Seed-stage fund Lantern Ventures closes $120M for climate software bets',
    'The partners plan to back about thirty companies over the next three years.',
  ],
  [
    'Browser startup Tabula launches a privacy mode that forgets everything hourly',
    'Cookies, history and downloads vanish on a timer the user can set from the toolbar.',
  ],
  [
    'Language-learning app Parla reaches 10 million learners across Latin America',
    'Its most popular course teaches Portuguese to Spanish speakers in ten-minute lessons.',
  ],
  [
    'Quantum computing startup Qubitron demonstrates 200-qubit error-corrected chip',
    'Independent researchers say the result, if reproduced, would be a notable step.',
  ],
  [
    'Delivery robot company Trundle pauses sidewalk tests after city complaint',
    'Officials asked for a review after a robot blocked a wheelchair ramp for several minutes.',
  ],
  [
    'Accounting software rivals Tallyhouse and Sumwise agree to merge',
    'The combined company will keep both brands for at least two years, its leaders said.',
  ],
];

/**
 * The largest of the tables: 20 rows, 14 odds and 2 repeats make 36 articles. Repeats are inserted
 * one after another, so each sees the list as the previous one left it. The first puts row 1 again
 * at index 1 and pushes everything behind it along, so the tokyo article, inserted at 7, is
 * answered at 8. The second goes in at 27 of the longer list, between rows 12 and 13. Both copy
 * index 0, which neither insertion moves, so `trending-01` stands at 0, 1 and 27, each time dated
 * 07:53 (09:30 less 97 minutes for feed position 1).
 */
const trending: Regular[] = [
  [
    'Why everyone is suddenly talking about four-day work weeks again',
    'A year-long trial across 60 companies reported steady output and far fewer sick days.',
  ],
  [
    'Café owners in Québec bet on crème brûlée lattes to win back the morning crowd',
    'Les propriétaires disent que la boisson saisonnière a doublé leurs ventes avant 9 h.',
  ],
  [
    'The quiet comeback of the flip phone among teenagers',
    'Parents and students describe a deliberate swap to fewer notifications and more sleep.',
  ],
  [
    'Readers’ favourite: how one town turned its car park into a night market',
    'Stalls open at dusk on Fridays and the council says footfall on the high street has tripled.',
  ],
  [
    'Scientists explain why your houseplants lean toward the window',
    'The answer involves a hormone that moves to the shaded side of the stem and makes it grow faster.',
  ],
  [
    'Most shared this week: a guide to fixing a squeaky door in two minutes',
    'No special tools are needed, just a pencil, a hinge pin and a little patience.',
  ],
  [
    'Inside the global race to make the perfect plant-based cheese',
    'Food chemists are borrowing tricks from traditional cheesemakers to get the melt just right.',
  ],
  [
    'Viral video of a raccoon opening a recycling bin leads to city redesign',
    'The new lids use a twist latch that most people can open with one hand and raccoons cannot.',
  ],
  [
    'The simple budgeting trick thousands of people swear by',
    'Readers who tried splitting their pay into three accounts say it ended month-end surprises.',
  ],
  [
    'Why train travel is booming again across Europe',
    'New night routes and cheaper fares are luring travellers off short-haul flights.',
  ],
  [
    'People are rediscovering letter writing, and post offices have noticed',
    'Sales of stamps rose for the first time in a decade, driven by younger buyers.',
  ],
  [
    'This year’s most surprising baby names, according to registry data',
    'Names borrowed from old films and constellations climbed fastest in the rankings.',
  ],
  [
    'How a neighbourhood group repaired 1,000 broken toasters in a year',
    'Volunteers meet in a library basement every Saturday with screwdrivers and soldering irons.',
  ],
  [
    'The best and worst times to book a summer holiday, explained',
    'Price trackers show the cheapest fares appear about seven weeks before departure.',
  ],
  [
    'Why your phone battery drains faster in the cold',
    'Chemical reactions inside the cell slow down, so less energy is available at once.',
  ],
  [
    'Trending now: the board game that sold out in every shop in a week',
    'Its makers are printing a second run and apologise to families still waiting for a copy.',
  ],
  [
    'What happens to your body when you walk 10,000 steps a day',
    'Doctors say the number itself is arbitrary, but regular walking has real benefits.',
  ],
  [
    'The rise of silent book clubs, where nobody has to talk',
    'Members read their own books side by side for an hour, then stay for tea if they like.',
  ],
  [
    'Readers share the small kindnesses that made their week',
    'A bus driver who waited, a neighbour who shovelled snow and a stranger who paid for lunch.',
  ],
  [
    'How to keep basil alive on a windowsill, according to gardeners',
    'Pinch the tops, water from below and give it more light than you think it needs.',
  ],
];

/**
 * Reaches an answer only if the catalogue holds a category whose lower-cased name is `business`:
 * `feedNames` is built from the catalogue, and a table it does not name is not looked up. The same
 * goes for the six lists that follow. With three odds and no repeat the feed has 23 articles. Rows
 * 1 to 5 fill indexes 0 to 4, the untitled article sits at 5, the one without a picture at 8 and
 * the euro one at 12, so row 11 is answered at index 13 but is still called `business-11`.
 */
const business: Regular[] = [
  [
    'Central bank holds interest rates steady for the third meeting in a row',
    'Policymakers said inflation was easing but wages were still rising faster than expected.',
  ],
  [
    'Retail sales climb 2.1% as shoppers return to department stores',
    'Clothing and home goods led the gains, while spending on electronics slipped.',
  ],
  [
    'Shipping rates fall as new container vessels flood the market',
    'Freight forwarders say a box from Asia to Europe now costs half what it did last spring.',
  ],
  [
    'Airline earnings beat forecasts on strong summer bookings',
    'The carrier raised its full-year profit outlook and announced a share buyback.',
  ],
  [
    'Coffee prices hit a record as drought hits growers in two continents',
    'Roasters warn that the cost of a bag of beans in supermarkets will rise by autumn.',
  ],
  [
    'Small businesses report easier access to credit for the first time since 2021',
    'A survey of 4,000 owners found loan approvals up and interest costs slightly down.',
  ],
  [
    'Carmaker to build a $3 billion battery plant in the Midwest',
    'The plant will employ 2,500 people when it reaches full production in 2028.',
  ],
  [
    'Stock markets close higher as tech and energy shares rally',
    'Investors welcomed a calmer bond market and better-than-expected factory data.',
  ],
  [
    'Grocery chain agrees to buy regional rival in $1.2 billion deal',
    'Regulators will review whether the merger reduces competition in rural areas.',
  ],
  [
    'Unemployment claims drop to their lowest level in eight months',
    'Economists say the labour market remains tight despite slower hiring in manufacturing.',
  ],
  [
    'Office landlords offer free rent to lure tenants back downtown',
    'Vacancy rates in several big cities are at their highest level in two decades.',
  ],
  [
    'Oil prices slide after producers agree to raise output',
    'Analysts expect petrol prices to ease slightly before the holiday weekend.',
  ],
  [
    'Family-owned furniture maker marks 100 years with a move to employee ownership',
    'Staff will gradually take over the company through a trust over the next decade.',
  ],
  [
    'Consumer confidence rises as fuel prices ease',
    'Households told pollsters they expect to spend more on travel and eating out.',
  ],
  [
    'Toy maker shares jump after holiday orders surge',
    'Retailers placed early orders for a construction set that sold out last December.',
  ],
  [
    'Pension funds shift billions into infrastructure investments',
    'Trustees say toll roads and wind farms offer steady returns that bonds no longer do.',
  ],
  [
    'Housing starts rebound as mortgage rates dip below 6%',
    'Builders broke ground on more single-family homes than in any month this year.',
  ],
  [
    'Streaming company raises subscription prices for the second time this year',
    'The cheapest plan with advertisements stays the same, the company said.',
  ],
  [
    'Trade deficit narrows as exports of aircraft and machinery grow',
    'Imports of consumer goods also fell, which economists link to slower household spending.',
  ],
  [
    'Startup lender fined for misleading borrowers about fees',
    'Regulators ordered refunds to about 40,000 customers and a review of its advertising.',
  ],
];

/**
 * Three odds bring these rows to 23 articles. The one at 6 has a null description, and that
 * spreads: its `content` is null too, and its page leads with the title, because `bodyFor` falls
 * back to it. The trailer at 14 has `hasUrl: false`, so the answer carries a null `url`, yet
 * `fixtureBySlug` still finds `entertainment-no-url` and its jpg address is built as usual. The
 * Korean article at 9 sets only its texts and takes the defaults for byline, picture and address.
 * Row 7 keeps index 7 behind the first odd, and row 13 lands at 15 behind the last.
 */
const entertainment: Regular[] = [
  [
    'Summer blockbuster breaks opening-weekend record for an animated film',
    'The story of a lighthouse keeper and her talking gull took in $210 million worldwide.',
  ],
  [
    'Beloved sitcom returns for a reunion special after 15 years',
    'The original cast gathered on the rebuilt set of the diner where the show was filmed.',
  ],
  [
    'Indie band sells out arena tour within minutes of tickets going on sale',
    'Fans queued online for hours; the band has promised extra dates in smaller venues.',
  ],
  [
    'Film festival announces lineup with record number of first-time directors',
    'Almost half of the films in competition are debut features, organisers said.',
  ],
  [
    'Award-winning actor to star in stage adaptation of a classic novel',
    'The production opens in the autumn for a limited run of twelve weeks.',
  ],
  [
    'Video game sequel becomes the fastest-selling title in its studio’s history',
    'Players praised its open world, though some reported crashes on older consoles.',
  ],
  [
    'Pop star surprises fans with a stripped-back acoustic album',
    'The ten songs were recorded in a single afternoon in a converted church.',
  ],
  [
    'Streaming series renewed for a third season after a cliffhanger finale',
    'Writers say they already know how the mystery of the missing ferry ends.',
  ],
  [
    'Comedian’s world tour adds dates in Tokyo, Lagos and São Paulo',
    'The new shows are in venues twice the size of those on the first leg.',
  ],
  [
    'Museum opens immersive exhibition about the history of cartoons',
    'Visitors can draw their own flip-book and see it projected on a wall.',
  ],
  [
    'Veteran director announces retirement after 40 years behind the camera',
    'Her final film, a quiet family drama, premieres at a festival in September.',
  ],
  [
    'Musical theatre revival earns eight award nominations',
    'Critics singled out the new orchestrations and a show-stopping tap number.',
  ],
  [
    'Fantasy book series gets a big-budget television adaptation',
    'Filming begins next year in Iceland and New Zealand with an unknown lead cast.',
  ],
  [
    'Documentary about a small-town choir becomes a surprise hit',
    'Cinemas added screenings after word of mouth spread on social media.',
  ],
  [
    'Jazz festival returns to the waterfront after a three-year break',
    'More than 60 acts will play on four stages over the long weekend.',
  ],
  [
    'Children’s author wins top prize for picture book about a shy volcano',
    'Judges called it funny, warm and perfectly illustrated.',
  ],
  [
    'Classic film restored in 4K for its 50th anniversary',
    'The restoration took two years and recovered scenes long thought lost.',
  ],
  [
    'Podcast about unsolved museum thefts tops the charts',
    'Listeners have sent in hundreds of tips, one of which the hosts are now following up.',
  ],
  [
    'Dance troupe’s rooftop performance draws crowds across the city',
    'Office workers watched from windows as the dancers performed at sunset.',
  ],
  [
    'Late-night host signs a new contract through 2028',
    'The network says the show remains its most-watched programme after 10 p.m.',
  ],
];

/**
 * Two of the three odds here lack a picture in different ways. The one at 10 lists `urlToImage` in
 * `omit`, so `toWire` builds an address from the default 'jpg' and then deletes the key from the
 * wire copy; the fixture itself still says 'jpg'. The one at 16 has an empty `picture`, which is
 * falsy and passed through, so the key is present with an empty text. The Arabic article at 3
 * separates rows 3 and 4, row 10 moves to index 11 and row 15 to index 17, and the feed ends at 23
 * articles.
 */
const general: Regular[] = [
  [
    'City council approves new bike lanes on three major avenues',
    'Construction starts next month and should be finished before the school year.',
  ],
  [
    'Heatwave warning issued for much of the region this weekend',
    'Officials urged residents to check on elderly neighbours and to drink plenty of water.',
  ],
  [
    'Public library extends opening hours to midnight during exam season',
    'Students welcomed the change, which is paid for by a local business association.',
  ],
  [
    'Volunteers plant 10,000 trees along the river in a single day',
    'Schools, scout groups and retirees turned out with spades despite the drizzle.',
  ],
  [
    'Bridge reopens after two years of repairs',
    'Commuters can expect shorter journeys from Monday, when buses return to the route.',
  ],
  [
    'Storm leaves thousands without power along the coast',
    'Crews are working around the clock and expect most homes to be reconnected by Thursday.',
  ],
  [
    'New ferry service links the island to the mainland twice a day',
    'Tickets cost less than the old service and bicycles travel free.',
  ],
  [
    'Postal workers reach agreement, ending the threat of a strike',
    'The deal includes a pay rise over three years and new rules on overtime.',
  ],
  [
    'Town celebrates 300 years with a parade and fireworks',
    'Thousands lined the streets as marching bands and floats passed the old market hall.',
  ],
  [
    'Residents vote to turn an old rail line into a walking trail',
    'The 12-mile path will connect four villages and a nature reserve.',
  ],
  [
    'School meals to include more locally grown food from next term',
    'Farmers within 50 miles will supply vegetables, eggs and bread to 80 schools.',
  ],
  [
    'Lost dog found 200 miles from home after six weeks',
    'A microchip helped a vet reunite the spaniel with her delighted owners.',
  ],
  [
    'Air quality improves after low-emission zone takes effect',
    'Monitoring stations recorded a fifth less nitrogen dioxide in the first six months.',
  ],
  [
    'Community garden wins national award for urban greening',
    'The plot on a former car park now feeds dozens of families each summer.',
  ],
  [
    'Emergency services run a large-scale drill at the central station',
    'Travellers were warned of sirens and actors playing injured passengers.',
  ],
  [
    'Historic theatre saved from demolition by a crowdfunding campaign',
    'More than 15,000 people donated to buy the building and restore its stage.',
  ],
  [
    'Water restrictions lifted after weeks of steady rain',
    'Reservoirs are back to normal levels for the first time since spring.',
  ],
  [
    'Census shows the region’s population grew for the tenth year in a row',
    'Growth was fastest in small towns with good rail connections to the city.',
  ],
  [
    'Night bus routes expanded to cover outer suburbs',
    'Shift workers and students had campaigned for the change for years.',
  ],
  [
    'Museum returns artefacts to their country of origin in a ceremony',
    'The objects will go on display in a new gallery in the capital next year.',
  ],
];

/**
 * The odds at 4, 11 and 15 make this a feed of 23. The last omits `description` from the answer
 * but not from the fixture: the default sentence still leads its page and opens its `content`, so
 * a client receives `An article out of the ordinary. [+2048 chars]` with no description key beside
 * it. A null description would have made `content` null as well. The long article at 11 falls
 * between rows 10 and 11, so row 11 is answered at index 12, and row 14 follows the last odd at
 * index 16.
 */
const health: Regular[] = [
  [
    'Study finds a daily 20-minute walk lowers the risk of heart disease',
    'Researchers followed 40,000 adults for a decade and adjusted for diet and smoking.',
  ],
  [
    'Flu vaccine clinics open early as cases rise in the south',
    'Doctors recommend the jab for everyone over six months old, especially older adults.',
  ],
  [
    'New guidelines recommend earlier screening for colon cancer',
    'Screening should now start at 45 rather than 50, the expert panel said.',
  ],
  [
    'Hospital trial cuts waiting times in the emergency room by a third',
    'Nurses assess patients in the waiting area so simple cases are treated faster.',
  ],
  [
    'Sleep researchers say consistent bedtimes matter more than total hours',
    'Participants with regular schedules reported better mood and concentration.',
  ],
  [
    'Health officials urge parents to check children’s measles vaccinations',
    'Several outbreaks this year were traced to travel and low local vaccination rates.',
  ],
  [
    'Dentists warn that sipping sugary drinks all day does the most damage',
    'It is how often teeth meet sugar, not how much, that matters most, they said.',
  ],
  [
    'Mental health app shows promise in trial for mild anxiety',
    'Users who practised breathing exercises daily reported fewer panic symptoms.',
  ],
  [
    'Clinic offers free blood pressure checks at supermarkets',
    'Pharmacists found one in five shoppers had readings high enough to see a doctor.',
  ],
  [
    'Eating more fibre linked to lower risk of type 2 diabetes',
    'Whole grains, beans and vegetables showed the strongest effect in the review.',
  ],
  [
    'Hearing loss in young adults rises with headphone use, survey finds',
    'Audiologists advise keeping the volume below 60% and taking regular breaks.',
  ],
  [
    'Rural hospitals turn to video visits to reach distant patients',
    'Specialists now see patients from 200 miles away without a long drive.',
  ],
  [
    'Researchers develop a cheaper test for early kidney disease',
    'The paper strip changes colour in minutes and costs less than a dollar.',
  ],
  [
    'Hay fever season starts early as pollen counts soar',
    'Pharmacists say antihistamines work best when taken before symptoms start.',
  ],
  [
    'Strength training twice a week helps older adults stay independent',
    'Participants in their seventies climbed stairs faster after three months.',
  ],
  [
    'Doctors report a rise in sunburn cases after a warm bank holiday',
    'They remind people that clouds do not block ultraviolet light.',
  ],
  [
    'Nurse-led clinics help patients manage asthma at home',
    'Hospital admissions for asthma attacks fell by a quarter in the pilot areas.',
  ],
  [
    'New blood donation centre opens with evening appointments',
    'Organisers hope longer hours will attract donors who work during the day.',
  ],
  [
    'Study links regular gardening with lower stress levels',
    'Allotment holders had lower levels of the stress hormone cortisol than non-gardeners.',
  ],
  [
    'Pharmacies to offer minor ailment consultations without an appointment',
    'Patients can get advice on earaches, sore throats and rashes on the spot.',
  ],
];

/**
 * Here the repeat stands right beside its original: `copyOf: 2` with `at: 3` answers `sports-03`
 * twice in a row, same slug and same time, so code that keys a list by address meets a duplicate
 * at once. Rows, two odds and the repeat make 23 articles. Repeats go in after the times are set,
 * so the Portuguese article inserted at 7 is answered at 8 and the one without a picture at 13,
 * while their times still count 7 and 12 steps of 41 minutes. A new row among the first three
 * changes which article is doubled.
 */
const sports: Regular[] = [
  [
    'Underdogs win the championship final with a last-minute goal',
    'The striker’s header in stoppage time sparked celebrations across the city.',
  ],
  [
    'Marathon record falls on a cool, windless morning',
    'The winner finished 40 seconds inside the old mark and said the crowd carried her.',
  ],
  [
    'Tennis star reaches her first Grand Slam final at 19',
    'She saved three match points in the semi-final before winning a third-set tie-break.',
  ],
  [
    'Basketball team clinches playoff spot after a ten-game winning streak',
    'The coach credited the defence, which has not allowed 100 points in a month.',
  ],
  [
    'Cycling team unveils a lighter bike ahead of the mountain stages',
    'Engineers shaved 300 grams from the frame without losing stiffness.',
  ],
  [
    'Cricket captain scores a century to save the test match',
    'He batted for more than six hours as the side held on for a draw.',
  ],
  [
    'Swimmer breaks the national record twice in one evening',
    'She lowered the 200m freestyle mark in both her heat and the final.',
  ],
  [
    'Rugby club announces plans for a new 30,000-seat stadium',
    'The ground will also host concerts and community events, the club said.',
  ],
  [
    'Golfer wins his first major after a dramatic play-off',
    'A long putt on the second extra hole sealed the title as the sun went down.',
  ],
  [
    'Ice hockey rookie named player of the month',
    'The 20-year-old scored nine goals and added seven assists in December.',
  ],
  [
    'Athletics world championships to return to the city in 2029',
    'Organisers promise the refurbished stadium will be ready a year early.',
  ],
  [
    'Women’s football league signs its biggest broadcast deal yet',
    'Every match will be shown live, and prize money doubles from next season.',
  ],
  [
    'Baseball pitcher throws a no-hitter in only his fifth start',
    'The crowd stood for the whole ninth inning as he struck out the last three batters.',
  ],
  [
    'Sailing crew completes round-the-world race in record time',
    'The boat covered 24,000 nautical miles in under 70 days.',
  ],
  [
    'Boxing title fight moved to a larger arena after ticket demand',
    'Promoters say 20,000 more fans will now be able to attend.',
  ],
  [
    'Skier claims a third straight overall World Cup title',
    'She won seven races this season, including both downhills in the final week.',
  ],
  [
    'Local runner qualifies for the Olympics at her first attempt',
    'Her coach said the result came after years of early-morning training on the beach.',
  ],
  [
    'Formula racing team confirms driver lineup for next season',
    'The team keeps its experienced leader and promotes a reserve driver.',
  ],
  [
    'Volleyball squad wins the continental title without dropping a set',
    'The setter was named most valuable player of the tournament.',
  ],
  [
    'Chess prodigy, 14, becomes the country’s youngest grandmaster',
    'He secured the final norm with a win in a tense endgame lasting five hours.',
  ],
];

/**
 * Two rows come before the long article at 2, so it turns up near the top of this feed of 23. The
 * odd at 9 has neither title nor address: both are null on the wire, but the default description,
 * byline and jpg remain, and `fixtureBySlug` still finds it as `technology-no-title-no-url`. Row 9
 * follows it at index 10, and row 12 follows the Chinese article at 14. Times step back 41 minutes
 * per index of the mixed list, so row 3, answered at index 3, is 123 minutes older than row 1, not
 * the 82 its row number suggests.
 */
const technology: Regular[] = [
  [
    'New smartphone promises a week of battery life on a single charge',
    'The phone uses a silicon-carbon battery and a screen that refreshes only when needed.',
  ],
  [
    'Software update fixes security flaw affecting millions of routers',
    'Owners are urged to install the update, which closes a remote login loophole.',
  ],
  [
    'Laptop makers embrace repairable designs with swappable parts',
    'Batteries, keyboards and ports can now be replaced with a single screwdriver.',
  ],
  [
    'Web browser adds built-in translation that runs entirely offline',
    'The language models are downloaded once and never send text to a server.',
  ],
  [
    'Electric car software update adds 30 miles of range overnight',
    'Engineers found savings in how the heat pump warms the battery in winter.',
  ],
  [
    'Smart glasses that show live captions go on sale',
    'The glasses display speech as text for people who are deaf or hard of hearing.',
  ],
  [
    'Programming language release speeds up compile times by half',
    'Developers praised the new incremental compiler and clearer error messages.',
  ],
  [
    'Tech giants agree on a common charger for smartwatches',
    'The magnetic connector will appear on new models from next year.',
  ],
  [
    'Home robot vacuum learns to avoid socks and charging cables',
    'A camera and on-device vision model spot obstacles before the robot reaches them.',
  ],
  [
    'Data centre runs entirely on recycled heat and solar power',
    'Waste heat from the servers warms 2,000 nearby homes in winter.',
  ],
  [
    'Password managers add support for passkeys across all devices',
    'Users can sign in with a fingerprint instead of typing a password.',
  ],
  [
    'Game console gets a slimmer model with a quieter fan',
    'The new version uses 30% less power while playing the same games.',
  ],
  [
    'Open-source operating system reaches five million installs on old PCs',
    'Volunteers say it keeps ten-year-old computers useful for school and work.',
  ],
  [
    'Wireless earbuds now translate conversations in real time',
    'Each listener hears the other person in their own language after a short delay.',
  ],
  [
    'Researchers demonstrate a camera sensor the size of a grain of salt',
    'The tiny camera could be used in medical probes and miniature drones.',
  ],
  [
    'Social network rolls out tools to let users move their posts elsewhere',
    'Exported posts and followers can be imported by compatible services.',
  ],
  [
    'Fibre broadband reaches 90% of rural homes ahead of schedule',
    'The network operator says speeds of one gigabit are now widely available.',
  ],
  [
    'E-reader with a colour screen goes on sale at a lower price',
    'The display shows comics and maps in colour while keeping weeks of battery life.',
  ],
  [
    'Tablet app turns handwriting into neat typed notes instantly',
    'It recognises maths formulas and diagrams as well as plain text.',
  ],
  [
    'Chipmaker opens its first factory using 2-nanometre technology',
    'The plant will produce processors for phones and data centres from next year.',
  ],
];

/**
 * Behind the first odd, what follows the row and what follows the place part ways. Row 4 (i = 3)
 * is answered at index 4, since the odd without a picture key takes 3: it is `science-04` with a
 * png, both from i, but its time lies 4 * 41 = 164 minutes before row 1's. The Icelandic article
 * at 8 comes after row 7 and the chart at 14 after row 12, which makes 23 in all. Swapping two
 * rows swaps only their texts; slugs, pictures, bylines and times stay with the positions, so a
 * test that pairs a slug with a headline would notice.
 */
const science: Regular[] = [
  [
    'Astronomers spot water vapour on a planet 120 light-years away',
    'The telescope detected the signal as the planet passed in front of its star.',
  ],
  [
    'Fossil of a feathered dinosaur found in a quarry in Mongolia',
    'The nearly complete skeleton shows feathers on the arms and tail.',
  ],
  [
    'Physicists measure gravity’s pull on antimatter for the first time',
    'Antimatter falls down, just as Einstein’s theory predicted.',
  ],
  [
    'Deep-sea expedition discovers dozens of new species near volcanic vents',
    'Among them are a ghostly octopus and a snail with an iron shell.',
  ],
  [
    'Space probe sends back close-up images of an icy moon',
    'The pictures show cracks in the ice that may hide an ocean below.',
  ],
  [
    'Scientists grow tomatoes in simulated Martian soil',
    'The plants needed extra nitrogen but produced edible fruit after 90 days.',
  ],
  [
    'Ancient DNA reveals how early farmers spread across Europe',
    'Genetic samples from 300 skeletons trace migration routes over 2,000 years.',
  ],
  [
    'Researchers create a material that is stronger than steel and lighter than plastic',
    'The nanofibre sheets could be used in aircraft and body armour.',
  ],
  [
    'Bees can count to four and recognise patterns, study finds',
    'Trained bees chose the card with the right number of dots for a sugar reward.',
  ],
  [
    'Solar observatory captures the sharpest images yet of the sun’s surface',
    'Each bright cell in the image is roughly the size of a country.',
  ],
  [
    'Coral reef shows signs of recovery after years of bleaching',
    'Divers counted more young corals this season than at any time since 2016.',
  ],
  [
    'Chemists turn plastic waste into jet fuel with a new catalyst',
    'The process works at lower temperatures than earlier methods.',
  ],
  [
    'Gravitational waves reveal a collision between two neutron stars',
    'The event produced heavy elements including gold and platinum.',
  ],
  [
    'Glacier melt is speeding up in the Himalayas, satellite data shows',
    'Scientists warn that rivers fed by the ice could run lower in dry seasons.',
  ],
  [
    'Biologists discover frogs that glow under ultraviolet light',
    'The glow may help the frogs spot each other in the dim forest.',
  ],
  [
    'Mathematicians solve a puzzle about packing spheres in high dimensions',
    'The proof settles a question first posed more than a century ago.',
  ],
  [
    'Crows can plan ahead and save tools for later, experiments show',
    'Birds picked a tool they would need hours later over an immediate snack.',
  ],
  [
    'Meteorite contains grains older than the solar system',
    'The dust formed around stars that died before the sun was born.',
  ],
  [
    'New map of the ocean floor reveals thousands of undersea mountains',
    'The survey used gravity measurements from satellites to see beneath the waves.',
  ],
  [
    'Lab-grown mini brains help explain how memories form',
    'Researchers watched connections between neurons strengthen after repeated signals.',
  ],
];

/**
 * The feeds that have texts of their own, by the name the service knows them by. A category of the
 * catalogue without an entry here gets generated headlines.
 */
export const feedTables: Readonly<Record<string, FeedTable>> = {
  // The first five usable breaking articles are ordinary: they fill the home carousel.
  breaking: {
    sourceName: 'Circuit Ledger',
    regulars: breaking,
    odds: [
      {
        at: 2,
        suffix: 'no-picture',
        title: 'Founders gather for demo day without a single slide',
        picture: null,
      },
      {
        at: 7,
        suffix: 'no-description',
        title: 'Startup accelerator names its spring cohort',
        description: null,
      },
      { at: 9, suffix: 'no-title', title: null },
      { at: 11, suffix: 'no-url', title: 'Robot lawnmower startup opens waitlist', hasUrl: false },
      {
        at: 13,
        suffix: 'empty-picture',
        title: 'Marketplace for used lab gear goes live',
        picture: '',
      },
      {
        at: 15,
        suffix: 'long',
        title: `Funding round: ${longHeadline}`,
        description: longDescription,
      },
    ],
    repeats: [{ at: 17, copyOf: 5 }],
  },
  trending: {
    sourceName: 'The Daily Lantern',
    regulars: trending,
    odds: [
      {
        at: 2,
        suffix: 'no-picture',
        title: 'Trending photo essay you can only read',
        picture: null,
      },
      { at: 4, suffix: 'long', title: longHeadline, description: longDescription },
      {
        at: 6,
        suffix: 'no-description',
        title: 'Trending: the story without a summary',
        description: null,
      },
      {
        at: 7,
        suffix: 'tokyo',
        title: '東京の古い銭湯が若者の間で再び人気に',
        description: '週末になると、サウナと牛乳を目当てに行列ができるという。',
      },
      { at: 9, suffix: 'no-title', title: null },
      {
        at: 10,
        suffix: 'cairo',
        title: 'مقاهي القاهرة القديمة تستقبل جيلاً جديداً من الزوار',
        description: 'يقول أصحاب المقاهي إن الشباب يأتون من أجل الشاي والحكايات.',
      },
      { at: 12, suffix: 'no-url', title: 'Trending: the link that leads nowhere', hasUrl: false },
      { at: 13, suffix: 'no-title-no-url', title: null, hasUrl: false },
      {
        at: 15,
        suffix: 'missing-picture',
        title: 'Trending gallery whose pictures were never attached',
        omit: ['urlToImage'],
      },
      {
        at: 17,
        suffix: 'missing-description',
        title: 'Trending clip with no words at all',
        omit: ['description'],
      },
      {
        at: 19,
        suffix: 'empty-picture',
        title: 'Trending poll: your favourite sandwich',
        picture: '',
      },
      {
        at: 21,
        suffix: 'empty-description',
        title: 'Trending: a headline that says it all',
        description: '',
      },
      {
        at: 22,
        suffix: 'emoji',
        title: 'Sourdough starters 🍞🔥 are the new pets, say 🧑‍🍳 home bakers',
        description:
          'Owners name them, feed them twice a day and hire sitters when they travel ✈️.',
      },
      {
        at: 24,
        suffix: 'tel-aviv',
        title: 'בתל אביב: שוק הפשפשים חוזר לפעול בלילות הקיץ',
        description: 'הדוכנים נפתחים בשקיעה ונסגרים רק אחרי חצות.',
      },
    ],
    repeats: [
      { at: 1, copyOf: 0 },
      { at: 27, copyOf: 0 },
    ],
  },
  business: {
    sourceName: 'Market Bell',
    regulars: business,
    odds: [
      { at: 5, suffix: 'no-title', title: null },
      {
        at: 8,
        suffix: 'no-picture',
        title: 'Business briefing: earnings without charts',
        picture: null,
      },
      {
        at: 12,
        suffix: 'euro',
        title: 'Société Générale de Café posts €3.5 billion in quarterly revenue',
        description: 'Ventes en hausse de 8 % grâce aux cafés glacés, selon la direction.',
      },
    ],
  },
  entertainment: {
    sourceName: 'Marquee Weekly',
    regulars: entertainment,
    odds: [
      {
        at: 6,
        suffix: 'no-description',
        title: 'Entertainment: premiere night photo gallery',
        description: null,
      },
      {
        at: 9,
        suffix: 'seoul',
        title: '서울 영화제, 올해 개막작으로 신인 감독 작품 선정',
        description: '영화제 측은 역대 가장 많은 신인 감독이 참여했다고 밝혔다.',
      },
      {
        at: 14,
        suffix: 'no-url',
        title: 'Entertainment: film trailer with no page',
        hasUrl: false,
      },
    ],
  },
  general: {
    sourceName: 'Civic Courier',
    regulars: general,
    odds: [
      {
        at: 3,
        suffix: 'beirut',
        title: 'بلدية بيروت تفتتح حديقة عامة جديدة على الواجهة البحرية',
        description: 'تضم الحديقة ممرات للمشي وملعباً للأطفال ومكتبة صغيرة.',
      },
      {
        at: 10,
        suffix: 'missing-picture',
        title: 'General notice with nothing to show',
        omit: ['urlToImage'],
      },
      {
        at: 16,
        suffix: 'empty-picture',
        title: 'General: road closures this weekend',
        picture: '',
      },
    ],
  },
  health: {
    sourceName: 'Wellbeing Journal',
    regulars: health,
    odds: [
      {
        at: 4,
        suffix: 'no-url',
        title: 'Health: clinic hours listed in print only',
        hasUrl: false,
      },
      {
        at: 11,
        suffix: 'long',
        title: `Health study: ${longHeadline}`,
        description: longDescription,
      },
      {
        at: 15,
        suffix: 'missing-description',
        title: 'Health chart of the week',
        omit: ['description'],
      },
    ],
  },
  sports: {
    sourceName: 'Final Whistle',
    regulars: sports,
    odds: [
      {
        at: 7,
        suffix: 'sao-paulo',
        title: 'São Paulo’s Grêmio Atlético wins the Copa with a late penalty ⚽',
        description: 'Torcedores comemoraram até de madrugada na Avenida Paulista.',
      },
      { at: 12, suffix: 'no-picture', title: 'Sports: radio commentary only', picture: null },
    ],
    repeats: [{ at: 3, copyOf: 2 }],
  },
  technology: {
    sourceName: 'Byte Review',
    regulars: technology,
    odds: [
      {
        at: 2,
        suffix: 'long',
        title: `Technology: ${longHeadline}`,
        description: longDescription,
      },
      { at: 9, suffix: 'no-title-no-url', title: null, hasUrl: false },
      {
        at: 13,
        suffix: 'shenzhen',
        title: '深圳工程师发布可折叠电子阅读器',
        description: '这款设备重量不到两百克，电池可使用一个月。',
      },
    ],
  },
  science: {
    sourceName: 'Lab Notes',
    regulars: science,
    odds: [
      {
        at: 3,
        suffix: 'missing-picture',
        title: 'Science: an experiment never photographed',
        omit: ['urlToImage'],
      },
      {
        at: 8,
        suffix: 'reykjavik',
        title: 'Vísindamenn í Reykjavík mæla óvenjulegan jarðskjálftaóróa',
        description: 'Mælingarnar benda til að kvika sé á hreyfingu undir Reykjanesskaga.',
      },
      {
        at: 14,
        suffix: 'no-description',
        title: 'Science: chart without a caption',
        description: null,
      },
    ],
  },
};

/** Places, subjects and details for generated articles. */
export const topics = [
  ['Harbour', 'freight', 'the docks reopened after the storm'],
  ['Orchard', 'harvest', 'growers picked a record crop'],
  ['Observatory', 'comet', 'volunteers tracked it for a week'],
  ['Stadium', 'derby', 'both sides finished with ten players'],
  ['Studio', 'premiere', 'the cast arrived by tram'],
  ['Clinic', 'trial', 'patients reported fewer side effects'],
  ['Council', 'budget', 'the vote passed by a narrow margin'],
  ['Factory', 'robots', 'output doubled without new hires'],
] as const;
