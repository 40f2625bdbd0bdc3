import { describe, expect, it } from 'vitest';
import { TRANSLATION_KEYS } from './keys';
import { SHIPPED_LANGUAGES as LANGUAGES, readShippedTable as rawTable } from './shipped-tables';

/**
 * The member names of a flat JSON object of texts, in file order and with repeats kept
 * (JSON.parse silently keeps only the last of a repeated member).
 */
function memberNames(text: string): string[] {
  const token = /\s*("(?:[^"\\]|\\.)*")\s*:\s*("(?:[^"\\]|\\.)*")\s*(,|\})/y;
  const start = /^\s*\{/.exec(text);
  if (!start) throw new Error('not an object');
  token.lastIndex = start[0].length;
  const names: string[] = [];
  for (;;) {
    const match = token.exec(text);
    if (!match) throw new Error(`unexpected text at ${token.lastIndex}`);
    names.push(JSON.parse(match[1]!) as string);
    if (match[3] === '}') break;
  }
  if (text.slice(token.lastIndex).trim() !== '') throw new Error('text after the object');
  return names;
}

describe('translation tables', () => {
  it('reads repeated members that JSON.parse would hide', () => {
    expect(memberNames('{ "A": "x", "B": "y\\"z", "A": "w" }')).toEqual(['A', 'B', 'A']);
    expect(() => memberNames('{ "A": 1 }')).toThrow();
  });

  it.each(LANGUAGES)('%s holds every key once, in the list order', (language) => {
    const names = memberNames(rawTable(language));
    expect(names).toEqual([...TRANSLATION_KEYS]);
    expect(new Set(names).size).toBe(TRANSLATION_KEYS.length);
    expect(names).not.toContain('ALL');
  });

  it.each(LANGUAGES)('%s has a non-empty text for every key', (language) => {
    const table = JSON.parse(rawTable(language)) as Record<string, unknown>;
    for (const key of TRANSLATION_KEYS) {
      expect(typeof table[key] === 'string' && (table[key] as string).trim() !== '', key).toBe(true);
    }
  });

  const en = JSON.parse(rawTable('en')) as Record<string, string>;
  const fr = JSON.parse(rawTable('fr')) as Record<string, string>;

  it.each<[string, string, string | undefined]>([
    [
      'NO_CONNECTION',
      'The device is unable to get the data. Please try again later.',
      'Le système est incapable d’obtenir les données. Veuillez essayer plus tard.',
    ],
    ['NO_SEARCH_RESULTS', 'Your Search yielded no results.', 'Votre recherche n’a donné aucun résultat'],
    [
      'NO_SCANNER_RESULTS',
      'Sorry no products were found for that UPC code.',
      'Désolé: aucun produit correspondant à ce CUP n’a été trouvé.',
    ],
    ['NO_PRODUCTS', 'Sorry no products were found.', 'Désolé: aucun produit correspondant n’a été trouvé.'],
    [
      'NO_PRODUCT_FEATURES',
      'Sorry, no features found for that product. Please check back later.',
      'Désolé: aucune caractéristique n’a été trouvée pour ce produit. Veuillez revenir plus tard.',
    ],
    [
      'REGISTER_ERROR',
      'An error occured. Please try again.',
      "Une erreur s'est produite. Veuillez essayer de nouveau.",
    ],
    [
      'QUIZ_VALIDATION',
      'Please answer all the Test questions.',
      'Veuillez répondre à toutes les questions du test.',
    ],
    [
      'PASSWORD_VALIDATION',
      'Passwords should have at least 8 characters and contain at least one number, at least one lowercase letter, at least one uppercase letter and at least one non-alphanumeric character.',
      undefined,
    ],
    [
      'RANDOM_QUESTION_ACTIVATION',
      "You've already answered today's question. Try again in",
      'Vous avez déjà répondu à la question d’aujourd’hui. Essayez de nouveau dans',
    ],
    ['HOUR', 'hour', 'heure'],
    ['HOURS', 'hours', 'heures'],
    ['MINUTE', 'minute', 'minute'],
    ['MINUTES', 'minutes', 'minutes'],
    ['LOGIN', 'Login', 'Connexion'],
    ['MY_ACCOUNT', 'My Account', 'Mon Compte'],
    ['ME', 'ME', 'MOI'],
    ['HOME_ELECTRONICS', 'Electronics', 'Électronique'],
    ['APPLIANCES', 'Appliances', 'Appareils'],
    ['MOBILE', 'Mobile', 'Mobile'],
    ['TORVAN_SERVICE', 'Torvan Service', 'Service Torvan'],
    ['SERVICE_REQUEST', 'Torvan Dispatch - Submit a Request', 'Service Torvan - Soumettre une requête'],
    // English wordings the screens quote
    ['EXPAND', 'Expand All', undefined],
    ['COLLAPSE', 'Collapse All', undefined],
    ['SWIPE', 'Swipe L/R', undefined],
    [
      'RESET_PASSWORD_MESSAGE',
      'An email has been sent to your address with information regarding the password reset procedure.',
      undefined,
    ],
    ['ENTER_EMAIL_VALIDATION', 'That is not a valid email. Please enter a valid email.', undefined],
    ['STORE_RESULTS', 'Result(s). Please click on a row.', undefined],
    ['CONTEST_NOTIFICATIONS', 'Email Notifications', undefined],
    ['VIEW_TRAINING_VIDEO', 'View', undefined],
    ['TAKE_TEST', 'Take Test', undefined],
    ['TEST_RESULT', 'Test Result', undefined],
    ['RETAKE_TEST', 'Re-take Test', undefined],
    ['BACK_TO_TRAINING', 'Back to the Training', undefined],
    ['BACK', 'Back', undefined],
    ['LOGIN_TEST_RESULTS', 'Please login to see your Test Results.', undefined],
    ['LOGIN_BADGES', 'Please login to see your Badges.', undefined],
    ['RULES_DETAILS', 'Rules and Details', undefined],
    ['RANDOM_QUESTION', "Answer Today's Question", undefined],
    ['RANDOM_QUESTION_EMPTY', 'You must complete your training to unlock this contest.', undefined],
    ['NEW_SUBMISSION', 'New Submission', undefined],
    ['CHOOSE_YOUR_IMAGES', 'Choose your Images', undefined],
    ['NO_MESSAGES', 'You have no messages', undefined],
  ])('%s reads as quoted', (key, english, french) => {
    expect(en[key]).toBe(english);
    if (french !== undefined) expect(fr[key]).toBe(french);
  });

  it('keeps the 8 of the French password rule on the same line as its word', () => {
    expect(fr.PASSWORD_VALIDATION).toMatch(/^Les mots de passe .*au moins 8\u00a0caractères /);
    expect(fr.PASSWORD_VALIDATION).not.toContain('8 ');
  });
});
