// Placeholder until the rules and instructions are written.

export interface RulesSection {
  title: string;
  /** Paragraphs of our own markup; nothing from a user ever goes in here. */
  body: string[];
}

export interface RulesTexts {
  rulesIntro: string;
  rulesContent: RulesSection[];
  rulesOutro: string;
  instructionsIntro: string;
  instructionsContent: RulesSection[];
}

export const rulesEn: RulesTexts = {
  rulesIntro: '<p>Rules are coming.</p>',
  rulesContent: [],
  rulesOutro: '<p></p>',
  instructionsIntro: '<p>Instructions are coming.</p>',
  instructionsContent: [],
};

export const rulesFi: RulesTexts = { ...rulesEn };
