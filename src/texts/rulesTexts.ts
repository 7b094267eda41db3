/*
 * Holds the rules and the instructions in English and Finnish as two tables of one shape, with
 * small helpers that wrap text in paragraphs and turn addresses into links. Texts that contain a
 * link are getters and ask links.ts for the address on each read; the others are built once, when
 * the module is evaluated. `loadRulesTexts` imports the module on demand and copies the property
 * descriptors of both tables into the language tables, and of the active one into `lang`. Copying
 * descriptors and not values is what keeps the getters working there.
 */
import { appPageAddress, officialRulesAddress } from './links';

// The long texts of the rules screen. Markup is our own and built only from constants and the link
// settings; nothing a user types ever goes in here. A number keeps its unit on the same line (\u00a0).

export interface RulesSection {
  /** Plain text. */
  title: string;
  /** One paragraph of markup each. */
  body: string[];
}

/**
 * `Texts` in language.ts is `PlainTexts` joined with this type, so the compiler accepts
 * `lang.rulesIntro` even before the texts have been loaded, when the property is absent and reads
 * as undefined. Await `loadRulesTexts` and check that it answered true, or ask `rulesTextsLoaded`,
 * before reading. language.ts takes this type with `import type`, which leaves no import at run
 * time; an ordinary import of a value from here would pull the long texts into start-up.
 */
export interface RulesTexts {
  /**
   * A string of whole p elements, so it has to be inserted as markup; set as plain text it would
   * show its tags. Both tables define it as a getter because it links to the official rules.
   * `readonly` stops an assignment at compile time, and at run time assigning to a getter without
   * a setter throws in a module.
   */
  readonly rulesIntro: string;
  /**
   * A plain array in both tables. Copying the descriptors copies only the reference, so
   * `language.en`, `rulesEn` and, with English active, `lang` share one array, and a change made
   * in place would show through all of them. `rulesTextsLoaded` looks for this property by its
   * name in a string, which the compiler does not check, so a rename here must be repeated there.
   * Nothing in the type ties the two languages to the same sections, so an index into one array
   * does not carry over to the other.
   */
  readonly rulesContent: RulesSection[];
  /**
   * Has the form of `rulesIntro`: finished paragraphs, read through a getter. Its link goes to the
   * app's own page, whose address can depend on where the document is served from, so a value
   * stored at load could not follow it.
   */
  readonly rulesOutro: string;
  /**
   * The one intro or outro without a link, and so a plain string built once while the module is
   * evaluated. If a link is ever added to it, it has to become a getter in both tables; as a plain
   * value it would keep the address of the moment of loading.
   */
  readonly instructionsIntro: string;
  /**
   * A getter in both tables, so each read builds a new array with new sections: two reads are
   * never the same object. Read it once and keep the result when looping over it or comparing
   * sections by identity. Titles are plain text and bodies are markup, as in `rulesContent`; one
   * title contains a bare "&", which is right for plain text but would need escaping if titles
   * were ever inserted as markup.
   */
  readonly instructionsContent: RulesSection[];
}

/**
 * Escapes a value for an attribute written between double quotes. The ampersand has to be replaced
 * first: done last, it would also hit the ampersands that the other replacements put in, and a
 * quote would end up as &amp;quot;. For example, a=1&b="x" becomes a=1&amp;b=&quot;x&quot;, and
 * the HTML parser turns it back, so whoever reads the attribute gets the original address. Single
 * quotes are left as they are, so the result does not fit a single-quoted attribute. In
 * `externalLink` only the address passes through here; the link text goes in as it stands.
 */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Opened in the system browser by the rules screen; the link itself goes nowhere. */
const externalLink = (address: string, text: string) =>
  `<a href="#" class="external-link" rel="${attribute(address)}">${text}</a>`;

/**
 * Gives each argument a p element of its own, in order and with nothing between them: two
 * arguments make two paragraphs, none make an empty string. In the calls below a comma therefore
 * starts a new paragraph, while a plus only continues the current one. The texts are not escaped,
 * since they carry finished links. Section bodies do not pass through here and hold no p element
 * of their own. As a const called while `rulesEn` is being built, for `instructionsIntro`, it has
 * to stand above the tables, or loading the module would throw.
 */
const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');

// The texts with links are getters, so that an address is read when the text is shown.

export const rulesEn: RulesTexts = {
  // Each read calls `officialRulesAddress` and builds both paragraphs again. Copying this table
  // with a spread or `Object.assign` would run the getter once and store its string, so copies
  // have to go through the property descriptors. `externalLink` adds no spaces around the link, so
  // the space before it ends one constant and the space after it begins the next; drop either and
  // the words run together.
  get rulesIntro() {
    return paragraphs(
      'Tallyvik is floorball without fixed teams. A game is a series of short mini games, and before each one ' +
        'the teams are drawn afresh from all the players present. Every player collects personal points from ' +
        'the results of the teams he or she happened to play in, so at the end the standings show who did ' +
        'best over the whole game, whoever the teammates were.',
      'The game suits recreational play and training alike. It is meant for smaller fields and smaller goals, ' +
        'and it can be played with or without goalkeepers. The ' +
        externalLink(officialRulesAddress(), 'official rules of floorball') +
        ' apply, with the exceptions below.',
    );
  },
  rulesContent: [
    {
      title: '- Game Area',
      body: [
        'Any hall, gym or court of a suitable size will do; a full-size floorball rink is not needed. A smaller ' +
          'field keeps the game quick and gives every player more touches of the ball, so match the size of ' +
          'the area to the number of players: for two against two, a field of about 20\u00a0×\u00a010\u00a0metres is plenty.',
        'If the area has no boards, agree on the lines before you start. When the ball leaves the field, the ' +
          'team that did not touch it last restarts with a free hit from the spot where it went out.',
      ],
    },
    {
      title: '- Goal and goal area',
      body: [
        'Use goals smaller than the official ones, for example small training goals, or mark each goal with two ' +
          'cones about a metre apart. Place the goals at the ends of the field, facing each other.',
        'Mark a goal area in front of each goal, for example a semicircle of about two metres. When you play ' +
          'without goalkeepers, no player may enter the goal area or play the ball inside it, and a goal does ' +
          'not count if the shooter was standing in the area. When you play with goalkeepers, the goal area ' +
          'belongs to the goalkeeper, as in the official rules.',
      ],
    },
    {
      title: '- Referee',
      body: [
        'The game has no referee. The players watch over the game themselves and play fair: whoever commits a ' +
          'foul owns up to it, and the other team takes its free hit at once.',
        'If the players cannot agree on what happened, nobody argues over it: play restarts with a face-off at ' +
          'the spot where it was stopped.',
      ],
    },
    {
      title: '- Running the game',
      body: [
        'A game is a series of mini games of 2 to 5\u00a0minutes, which the app calls rounds; the length is ' +
          'chosen when the game is set up. ' +
          'Before each mini game the app draws new teams. Every player of the winning team gets 3\u00a0points for a ' +
          'win by at least four goals and 2\u00a0points for a smaller win; in a draw every player on the field gets ' +
          '1\u00a0point, and a loss gives no points. A mini game ends when the time runs out, or earlier, as soon as ' +
          'one team leads by four goals.',
        'When the number of players is odd, one player rests during each mini game and gets no points for it. ' +
          'The resting turns go round, so that everybody rests once before anyone rests a second time.',
        'After as many mini games as you like, the game ends with a final: the upper half of the standings ' +
          'plays against the lower half. The final is played either to an agreed number of goals or on the ' +
          'clock, for 2, 3, 4, 5, 8, 10, 12 or 15\u00a0minutes. It gives no points; instead it is recorded as a ' +
          "final won or lost in every player's statistics.",
      ],
    },
    {
      title: '- Team size and the use of goalkeepers',
      body: [
        'A game needs at least four players, two in each team. The app keeps the teams equal in size: with ' +
          'five players it is two against two while one rests, with eight players four against four. The ' +
          'bigger the teams, the bigger the field should be.',
        'Goalkeepers are not needed: with small teams the game works best without them, and the goal area ' +
          'protects the goal. If you want goalkeepers, either each team puts one of its own players in goal ' +
          'for the mini game, or two players keep goal for the whole game and are not added to the game in ' +
          'the app.',
      ],
    },
    {
      title: '- Faults',
      body: [
        "The fouls of the official rules apply: hitting, hooking, holding or lifting an opponent's stick, " +
          'raising the stick above the waist, playing the ball above knee height, pushing or holding an ' +
          'opponent, playing the ball with the hand or the head, and playing while lying or sitting on the ' +
          'floor. A foul gives the other team a free hit from the spot where it happened, and the opponents ' +
          'must stand at least three metres away.',
        'There are no penalty minutes. A dangerous foul, or one that stops a clear scoring chance, gives the ' +
          'other team a penalty shot: the fouled player sets off with the ball from the centre of the field ' +
          'and attacks the goal alone, and only a goalkeeper may defend.',
      ],
    },
    {
      title: '- The game continuation after a goal',
      body: [
        'After a goal there is no face-off at the centre. The team that conceded restarts at once from behind ' +
          'or beside its own goal, and the scoring team must first get back to its own half of the field. ' +
          'This keeps the mini games moving, which matters when a round lasts only a few minutes.',
      ],
    },
    {
      title: '- How to settle the player ranking in equal points',
      body: [
        'The standings list players who are level on points in alphabetical order, and that order decides ' +
          'nothing. Where places matter, for example for the winner of the day, draw lots between the players ' +
          'who are level.',
        'When the teams of the final are formed, the app does this itself: if players level on points fall on ' +
          'both sides of the split between the upper and the lower half, lots decide which of them play in ' +
          'the upper half.',
      ],
    },
  ],
  // `appPageAddress` answers the page set in `links` or, when none is set, the folder of the
  // current document: for a document at /app/index.html?x=1 that is the path /app/ on the same
  // origin, without the query. The getter leaves this to the moment of reading, but the string it
  // returns is fixed, so markup already on the screen keeps its address until the text is read
  // again. The full stop is a piece of its own to keep it outside the link.
  get rulesOutro() {
    return paragraphs(
      'These rules are recommendations. By agreement the players may adapt them to the field, the number of ' +
        'players and other circumstances. More about Tallyvik on ' +
        externalLink(appPageAddress(), "the app's page") +
        '.',
    );
  },
  instructionsIntro: paragraphs(
    'Before you play, put the phone in flight mode and set its screen timeout longer than one round. ' +
      'Otherwise the stopwatch stops: an incoming call or the screen saver stops it in the middle of a round.',
  ),
  // Only the last section has a link, yet the whole array sits in the getter, because the address
  // is built into one of its strings and has to be worked out again with it. The button and screen
  // names in the strong elements are typed here and not taken from the table of labels, so when a
  // button gets a new label, these sentences have to be changed by hand. The same goes for figures
  // that the rules state too, such as rounds of 2 to 5 minutes and at least four players.
  get instructionsContent() {
    return [
      {
        title: '- Players',
        body: [
          'On the <strong>Players</strong> screen you keep the register of your group. Type a name in the field ' +
            'and tap the plus button beside it; you can add several players at once by separating the names ' +
            'with commas. Names may contain letters, hyphens and spaces. A name that is already saved is not ' +
            'added again.',
          'The list below shows every saved player with lifetime statistics: finals won, finals lost and total ' +
            'points. A player who has not yet finished a game is shown as a new player. To remove a player, tap ' +
            "the delete button on the player's row. The removal takes effect at once and cannot be undone: " +
            "the player's statistics are lost.",
        ],
      },
      {
        title: '- New game',
        body: [
          'Tap <strong>New Game</strong> on the start screen. Choose the length of a round, 2 to 5\u00a0minutes, and ' +
            'add the players with the add button of the <strong>Players Participating</strong> list. There you ' +
            'pick saved players by tapping them and type the names of new ones; <strong>Save</strong> brings ' +
            'you back. When a length is chosen and at least four players take part, tap ' +
            '<strong>Start The Game</strong>.',
          'The round screen shows the two teams, each named after one of its players, and, with an odd number ' +
            'of players, the player who rests. If you want other teams, <strong>Shuffle</strong> draws new ' +
            'ones. A latecomer joins the game with the add-players button at the top of the screen. ' +
            '<strong>Start The Round</strong> opens the stopwatch.',
          'Tap <strong>Play</strong> to start the countdown. <strong>Pause</strong> stops the clock and ' +
            '<strong>Reset</strong> sets it back to the full length. When the time is up, a horn sounds until ' +
            'you tap OK. <strong>Skip</strong> ends the round at once, for example when one team leads by four ' +
            'goals.',
          'On the <strong>Scoring</strong> screen choose the winning team or the draw and, for a win, whether ' +
            'the difference was at least four goals, then tap <strong>Save</strong>. If you made a mistake, the ' +
            'back button of the <strong>Standings</strong> screen takes the round back so that you can choose ' +
            'again.',
          'The <strong>Standings</strong> screen lists the players by their points in this game. From there ' +
            '<strong>Next Round</strong> draws new teams and <strong>Play Final</strong> starts the final. A ' +
            "player who leaves early is removed from the game with the delete button on the player's row, and " +
            'new players join with the add-players button.',
          'In the final the upper half of the standings plays against the lower half. As the game mode choose ' +
            '<strong>Stopwatch</strong> and the length of the final, or <strong>Goals</strong>, and tap ' +
            '<strong>Start The Round</strong>. ' +
            'Afterwards choose the winning team and tap <strong>Quit</strong>: the game ends, the statistics of ' +
            'every player are saved, and you can save a picture of the results on your phone to share it. You ' +
            'can also end a game at any time with <strong>Quit</strong>: the points are saved, but nobody wins ' +
            'a final.',
        ],
      },
      {
        title: '- Rules & Instructions',
        body: [
          '<strong>Rules</strong> shows the rules of the game and <strong>Instructions</strong> these ' +
            'instructions; switch between them with the buttons at the bottom of this screen. Tap a heading to ' +
            'open its section, and tap it again to close it. The rules button at the top right of most screens ' +
            'opens this screen, and its back button takes you back to where you were.',
          `More about Tallyvik on ${externalLink(appPageAddress(), "the app's page")}.`,
        ],
      },
    ];
  },
};

export const rulesFi: RulesTexts = {
  // The address is the same as in the English table, but the link text is passed in by each
  // language, since Finnish needs it in the case its sentence demands. The getter does not use
  // `this`, and so it gives the same result whether it is read from this table, from `language.fi`
  // or from `lang` after the descriptors have been copied. A new getter that did use `this` would
  // see whichever of those objects it was read from.
  get rulesIntro() {
    return paragraphs(
      'Tallyvik on salibandya ilman kiinteitä joukkueita. Peli koostuu lyhyistä minipeleistä, ja ennen ' +
        'jokaista minipeliä joukkueet arvotaan uudelleen kaikista paikalla olevista pelaajista. Jokainen ' +
        'pelaaja kerää henkilökohtaisia pisteitä niiden joukkueiden tuloksista, joissa hän sattui pelaamaan, ' +
        'joten lopuksi pistetilanne kertoo, kuka pärjäsi koko pelin aikana parhaiten joukkuetovereista ' +
        'riippumatta.',
      'Peli sopii niin harrastepeleihin kuin harjoituksiin. Se on tarkoitettu pienemmille kentille ja ' +
        'pienemmille maaleille, ja sitä voi pelata maalivahtien kanssa tai ilman. Pelissä noudatetaan ' +
        externalLink(officialRulesAddress(), 'salibandyn virallisia sääntöjä') +
        ' seuraavin poikkeuksin.',
    );
  },
  rulesContent: [
    {
      title: '- Pelialue',
      body: [
        'Pelialueeksi käy mikä tahansa sopivan kokoinen sali tai kenttä; täysikokoista salibandykaukaloa ei ' +
          'tarvita. Pienempi kenttä pitää pelin vauhdikkaana ja antaa jokaiselle pelaajalle enemmän ' +
          'pallokosketuksia, joten sovittakaa kentän koko pelaajamäärään: kahdelle kahta vastaan noin 20\u00a0×\u00a010\u00a0' +
          'metrin alue riittää hyvin.',
        'Jos kentällä ei ole laitoja, sopikaa rajat ennen peliä. Kun pallo menee kentän ulkopuolelle, peliä ' +
          'jatkaa vapaalyönnillä se joukkue, joka ei koskenut palloon viimeisenä, siitä kohdasta, josta pallo ' +
          'meni ulos.',
      ],
    },
    {
      title: '- Maali ja maalialue',
      body: [
        'Käyttäkää virallisia pienempiä maaleja, esimerkiksi pieniä harjoitusmaaleja, tai merkitkää kumpikin ' +
          'maali kahdella noin metrin päähän toisistaan asetetulla kartiolla. Maalit sijoitetaan kentän ' +
          'päätyihin vastakkain.',
        'Merkitkää kummankin maalin eteen maalialue, esimerkiksi noin kahden metrin säteinen puoliympyrä. ' +
          'Ilman maalivahteja pelattaessa kukaan ei saa mennä maalialueelle eikä pelata palloa sen sisältä, ' +
          'eikä maali ole hyväksytty, jos laukoja seisoi maalialueella. Maalivahtien kanssa pelattaessa ' +
          'maalialue kuuluu maalivahdille kuten virallisissa säännöissä.',
      ],
    },
    {
      title: '- Erotuomari',
      body: [
        'Pelissä ei ole erotuomaria. Pelaajat valvovat peliä itse ja pelaavat reilusti: rikkeen tehnyt ' +
          'pelaaja myöntää sen, ja vastapuoli lyö vapaalyöntinsä saman tien.',
        'Jos tilanteesta ei päästä yksimielisyyteen, siitä ei kiistellä, vaan peli aloitetaan uudelleen ' +
          'aloituksella siitä kohdasta, jossa se keskeytyi.',
      ],
    },
    {
      title: '- Pelin kulku',
      body: [
        'Peli koostuu 2–5\u00a0minuutin minipeleistä, joita sovellus kutsuu eriksi; erän pituus valitaan ' +
          'peliä aloitettaessa. Ennen jokaista ' +
          'minipeliä sovellus arpoo uudet joukkueet. Voittajajoukkueen jokainen pelaaja saa 3\u00a0pistettä ' +
          'vähintään neljän maalin voitosta ja 2\u00a0pistettä pienemmästä voitosta; tasapelissä jokainen kentällä ' +
          'ollut pelaaja saa 1\u00a0pisteen, eikä häviöstä saa pisteitä. Minipeli päättyy, kun aika loppuu, tai jo ' +
          'aiemmin, heti kun toinen joukkue johtaa neljällä maalilla.',
        'Kun pelaajia on pariton määrä, yksi pelaaja on jokaisen minipelin ajan lepovuorossa eikä saa siitä ' +
          'pisteitä. Lepovuorot kiertävät niin, että jokainen lepää kerran ennen kuin kukaan lepää toista ' +
          'kertaa.',
        'Kun minipelejä on pelattu haluttu määrä, peli päätetään finaaliin: pistetilanteen ylempi puolisko ' +
          'pelaa alempaa puoliskoa vastaan. Finaali pelataan joko sovittuun maalimäärään tai ajalla, jolloin ' +
          'sen pituudeksi valitaan 2, 3, 4, 5, 8, 10, 12 tai 15\u00a0minuuttia. Finaalista ei saa pisteitä, vaan ' +
          'se kirjataan jokaisen pelaajan tilastoihin voitettuna tai hävittynä finaalina.',
      ],
    },
    {
      title: '- Joukkueen koko ja maalivahdin käyttö',
      body: [
        'Peliin tarvitaan vähintään neljä pelaajaa, kaksi kumpaankin joukkueeseen. Sovellus pitää joukkueet ' +
          'samankokoisina: viidellä pelaajalla pelataan kaksi kahta vastaan yhden levätessä, kahdeksalla ' +
          'neljä neljää vastaan. Mitä suuremmat joukkueet, sitä suurempi kentän kannattaa olla.',
        'Maalivahteja ei tarvita: pienillä joukkueilla peli toimii parhaiten ilman niitä, ja maalialue suojaa ' +
          'maalia. Jos haluatte maalivahdit, joko kumpikin joukkue laittaa minipelin ajaksi yhden ' +
          'pelaajistaan maaliin, tai kaksi pelaajaa on maalissa koko pelin eikä heitä lisätä sovelluksessa ' +
          'peliin.',
      ],
    },
    {
      title: '- Pelin aloitus',
      body: [
        'Minipelin aloittaa joukkue, joka mainitaan ensimmäisenä eli on pelinäkymässä ylempänä. Se aloittaa ' +
          'syöttämällä pallon kentän keskeltä taaksepäin omalle pelaajalleen.',
        'Aloittava joukkue vastaa myös pelikellon käynnistämisestä: joku sen pelaajista painaa ' +
          '<strong>Aloita</strong>-painiketta samalla hetkellä, kun peli alkaa.',
      ],
    },
    {
      title: '- Sääntörikkeet',
      body: [
        'Virallisten sääntöjen rikkeet ovat voimassa: vastustajan mailaan lyöminen, sen koukkaaminen, ' +
          'pitäminen tai nostaminen, mailan nostaminen vyötärön yläpuolelle, pallon pelaaminen polven ' +
          'yläpuolelta, vastustajan työntäminen tai kiinnipitäminen, pallon pelaaminen kädellä tai päällä sekä ' +
          'pelaaminen makuulta tai istualtaan. Rikkeestä vastapuoli saa vapaalyönnin rikkeen tapahtumapaikalta, ' +
          'ja vastustajien on oltava vähintään kolmen metrin päässä.',
        'Jäähyjä ei ole. Vaarallisesta rikkeestä tai rikkeestä, joka estää selvän maalintekotilanteen, ' +
          'vastapuoli saa rangaistuslaukauksen: rikkeen kohteeksi joutunut pelaaja lähtee pallon kanssa kentän ' +
          'keskeltä ja hyökkää yksin maalia kohti, ja vain maalivahti saa puolustaa.',
      ],
    },
    {
      title: '- Pelin jatkaminen maalin jälkeen',
      body: [
        'Maalin jälkeen ei aloiteta keskeltä. Maalin päästänyt joukkue jatkaa peliä heti oman maalinsa takaa ' +
          'tai vierestä, ja maalin tehneen joukkueen on ensin palattava omalle kenttäpuoliskolleen. Näin ' +
          'minipelit pysyvät käynnissä, mikä on tärkeää, kun erä kestää vain muutaman minuutin.',
      ],
    },
    {
      title: '- Paremmuuden jatkaminen tasapisteissä',
      body: [
        'Pistetilanteessa tasapisteissä olevat pelaajat näytetään aakkosjärjestyksessä, eikä järjestys ' +
          'ratkaise mitään. Kun sijoituksella on väliä, esimerkiksi päivän voittajaa valittaessa, ' +
          'tasapisteissä olevien pelaajien paremmuus ratkaistaan arvalla.',
        'Finaalin joukkueita muodostaessaan sovellus tekee tämän itse: jos tasapisteissä olevia pelaajia on ' +
          'ylemmän ja alemman puoliskon rajan molemmin puolin, arpa ratkaisee, ketkä heistä pelaavat ylemmässä ' +
          'puoliskossa.',
      ],
    },
  ],
  // A single argument, and so one paragraph, although it is written as several pieces: they are
  // joined with plus signs before `paragraphs` sees them. The text before the link ends in a space
  // and the sentence closes right after it, so new words behind the link would have to bring their
  // own leading space.
  get rulesOutro() {
    return paragraphs(
      'Säännöt ovat suosituksia, joita pelaajat voivat yhdessä sopien muokata kentän, pelaajamäärän ja ' +
        'muiden olosuhteiden mukaan. Lisätietoa sovelluksesta löydät ' +
        externalLink(appPageAddress(), 'Tallyvikin sivulta') +
        '.',
    );
  },
  instructionsIntro: paragraphs(
    'Laita puhelin ennen peliä lentotilaan ja aseta näytön automaattinen sammuminen pidemmäksi kuin yksi ' +
      'erä. Muuten pelikello pysähtyy: saapuva puhelu tai näytönsäästäjä pysäyttää sen kesken erän.',
  ),
  // Built anew on each read like its English counterpart, so a change made to a returned array is
  // gone at the next read, whereas one made to `rulesContent` would stay. Take care when replacing
  // button names here: Finnish uses "Lopeta" both for the stopwatch button that ends a round and
  // for the button that ends the game, where the English text has "Skip" and "Quit". "Aloita" is
  // also the first word of the longer names "Aloita Peli" and "Aloita Erä", so a blind search and
  // replace would change those too.
  get instructionsContent() {
    return [
      {
        title: '- Pelaajat',
        body: [
          '<strong>Pelaajat</strong>-näkymässä ylläpidät ryhmänne pelaajarekisteriä. Kirjoita nimi kenttään ja ' +
            'paina sen vieressä olevaa plus-painiketta; voit lisätä useita pelaajia kerralla erottamalla nimet ' +
            'pilkuilla. Nimissä saa olla kirjaimia, väliviivoja ja välilyöntejä. Jo tallennettua nimeä ei ' +
            'lisätä uudelleen.',
          'Alla oleva luettelo näyttää jokaisen tallennetun pelaajan tilastot: voitetut finaalit, hävityt ' +
            'finaalit ja pisteet yhteensä. Pelaaja, joka ei ole vielä pelannut yhtään peliä loppuun, näkyy ' +
            'uutena pelaajana. Poista pelaaja painamalla hänen rivinsä poistopainiketta. Poisto tapahtuu heti, ' +
            'eikä sitä voi perua: pelaajan tilastot menetetään.',
        ],
      },
      {
        title: '- Uusi peli',
        body: [
          'Paina alkunäkymässä <strong>Uusi Peli</strong>. Valitse erän pituus, 2–5\u00a0minuuttia, ja lisää ' +
            'pelaajat <strong>Pelin Pelaajat</strong> -luettelon lisäyspainikkeella. Siellä voit valita ' +
            'tallennettuja pelaajia napauttamalla heitä ja kirjoittaa uusien pelaajien nimet; ' +
            '<strong>Tallenna</strong> palauttaa sinut takaisin. Kun erän pituus on valittu ja pelaajia on ' +
            'vähintään neljä, paina <strong>Aloita Peli</strong>.',
          'Pelinäkymässä näkyy kaksi joukkuetta, kumpikin nimettynä yhden pelaajansa mukaan, ja parittomalla ' +
            'pelaajamäärällä lepovuorossa oleva pelaaja. Jos haluatte toiset joukkueet, ' +
            '<strong>Sekoita</strong> arpoo uudet. Myöhässä saapuva pelaaja pääsee mukaan näkymän yläreunan ' +
            'pelaajien lisäyspainikkeella. <strong>Aloita Erä</strong> avaa pelikellon.',
          'Paina <strong>Aloita</strong> käynnistääksesi ajanoton. <strong>Pysäytä</strong> pysäyttää kellon, ' +
            'ja <strong>Nollaa</strong> palauttaa sen erän alkuun. Kun aika loppuu, äänimerkki soi, kunnes ' +
            'painat OK. <strong>Lopeta</strong> päättää erän heti, esimerkiksi kun toinen joukkue johtaa ' +
            'neljällä maalilla.',
          'Valitse <strong>Pisteytys</strong>-näkymässä voittajajoukkue tai tasapeli ja voitossa myös, ' +
            'oliko maaliero vähintään neljä, ja paina <strong>Tallenna</strong>. Jos teit virheen, ' +
            '<strong>Pistetilanne</strong>-näkymän takaisin-painike peruu erän, jolloin voit valita uudelleen.',
          '<strong>Pistetilanne</strong>-näkymä listaa pelaajat tämän pelin pisteiden mukaan. Sieltä ' +
            '<strong>Seuraava Erä</strong> arpoo uudet joukkueet ja <strong>Pelaa Finaali</strong> aloittaa ' +
            'finaalin. Kesken lähtevän pelaajan voi poistaa pelistä hänen rivinsä poistopainikkeella, ja uudet ' +
            'pelaajat pääsevät mukaan pelaajien lisäyspainikkeella.',
          'Finaalissa pistetilanteen ylempi puolisko pelaa alempaa vastaan. Valitse pelimuodoksi ' +
            '<strong>Peliaika</strong> ja finaalin pituus tai <strong>Maalit</strong>, ja paina ' +
            '<strong>Aloita Erä</strong>. Valitse ' +
            'finaalin jälkeen voittajajoukkue ja paina <strong>Lopeta</strong>: peli päättyy, jokaisen ' +
            'pelaajan tilastot tallennetaan, ja voit tallentaa tuloksista kuvan puhelimeesi jaettavaksi. Pelin ' +
            'voi myös lopettaa milloin tahansa <strong>Lopeta</strong>-painikkeella: pisteet tallennetaan, ' +
            'mutta kukaan ei voita finaalia.',
        ],
      },
      {
        title: '- Säännöt & ohjeet',
        body: [
          '<strong>Säännöt</strong> näyttää pelin säännöt ja <strong>Ohjeet</strong> nämä ohjeet; vaihda ' +
            'niiden välillä tämän näkymän alareunan painikkeilla. Avaa kohta napauttamalla sen otsikkoa ja ' +
            'sulje se napauttamalla otsikkoa uudelleen. Useimpien näkymien oikean yläkulman sääntöpainike avaa ' +
            'tämän näkymän, ja sen takaisin-painike palauttaa sinut sinne, mistä tulit.',
          `Lisätietoa sovelluksesta löydät ${externalLink(appPageAddress(), 'Tallyvikin sivulta')}.`,
        ],
      },
    ];
  },
};
