/** At most this many closest songs are offered (a module of its own, so the view has it without the matcher). */
export const CLOSEST_LIMIT = 5;
