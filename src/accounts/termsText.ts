// The programme's terms and conditions of use, as the terms screen shows them: keys of the text tables, whose
// texts are the contract's. The clauses keep the numbering of the signed contract, which has no fourth clause.

export type TermsClause = {
  /**
   * The ordinal is part of the text, as in "PRIMERA. Objeto del contrato", and is not derived from
   * the clause's place in the array. Whoever adds or moves a clause has to write it by hand.
   */
  heading: string;
  /**
   * One entry is one paragraph. A long paragraph is a single string built with "+", so a comma in
   * place of a "+" would split it in two. "SEGUNDA" has two entries, the other clauses one.
   */
  paragraphs: readonly string[];
  /** A lettered list after the paragraphs ("a)", "b)", ...). */
  letteredItems?: readonly string[];
};

const numbered = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `${prefix}_${index + 1}`);

/** The keys of one clause: `Terms_Third_Heading`, `Terms_Third_Text_1`, `Terms_Third_Item_1`, ... */
function clause(ordinal: string, paragraphs: number, letteredItems = 0): TermsClause {
  const prefix = `Terms_${ordinal}`;
  return {
    heading: `${prefix}_Heading`,
    paragraphs: numbered(`${prefix}_Text`, paragraphs),
    ...(letteredItems > 0 && { letteredItems: numbered(`${prefix}_Item`, letteredItems) }),
  };
}

export const TERMS_SUBTITLE = 'Terms_Subtitle';

export const TERMS_PREAMBLE = 'Terms_Preamble';

export const TERMS_CLAUSES: readonly TermsClause[] = [
  clause('First', 1),
  clause('Second', 2),
  clause('Third', 1, 7),
  clause('Fifth', 1),
  clause('Sixth', 1),
  clause('Seventh', 1),
  clause('Eighth', 1),
  clause('Ninth', 1),
  clause('Tenth', 1),
  clause('Eleventh', 1),
  clause('Twelfth', 1),
  clause('Thirteenth', 1),
];

export const TERMS_INFRACTIONS_TITLE = 'Terms_Infractions_Title';

export const TERMS_INFRACTIONS: readonly string[] = numbered('Terms_Infraction', 27);

export const TERMS_CLOSING = 'Terms_Closing';

export const TERMS_INVITATION = 'Terms_Invitation';
