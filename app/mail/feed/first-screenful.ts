/**
 * The items a list shown from nothing starts with: more than the tallest screen holds, and far
 * enough from their end that the end trigger does not take them for the end of the list.
 */
export const FIRST_SCREENFUL_ITEMS = 50;
