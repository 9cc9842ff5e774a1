/** Words are compared only with words of the same first letter; any vowel may stand for another there. */
const bucketOf = (word: string): string => (/^[aeiouy]/.test(word) ? 'a' : word[0]);

/** Distinct strings with an index each, and the fields that hold each one. */
export class Vocabulary {
  readonly strings: string[] = [];
  readonly holders: number[][] = [];
  private readonly ids = new Map<string, number>();
  private readonly buckets = new Map<string, number[]>();

  /** The index of a string, added when new. */
  intern(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) {
      id = this.strings.length;
      this.strings.push(text);
      this.holders.push([]);
      this.ids.set(text, id);
      const bucket = this.buckets.get(bucketOf(text));
      if (bucket) bucket.push(id);
      else this.buckets.set(bucketOf(text), [id]);
    }
    return id;
  }

  /** Notes that a field holds the string; fields are added in order, so each is noted once. */
  hold(id: number, field: number): void {
    const holders = this.holders[id];
    if (holders[holders.length - 1] !== field) holders.push(field);
  }

  idOf(text: string): number | undefined {
    return this.ids.get(text);
  }

  bucket(text: string): readonly number[] {
    return this.buckets.get(bucketOf(text)) ?? [];
  }
}

/**
 * Two neighbouring words of a field, written together ("adigo" and "betlehemu" as "adigobetlehemu"), for words
 * typed without the blank. Known by their two words; the text is written out only when it is compared.
 */
export class Pairs {
  readonly holders: number[][] = [];
  private readonly first: number[] = [];
  private readonly second: number[] = [];
  private readonly ids = new Map<number, number>();
  private readonly byFirst = new Map<number, number[]>();
  private readonly texts: string[] = [];

  constructor(private readonly words: Vocabulary) {}

  add(first: number, second: number, field: number): number {
    const key = first * 0x100000 + second;
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.first.length;
      this.first.push(first);
      this.second.push(second);
      this.holders.push([]);
      this.ids.set(key, id);
      const starting = this.byFirst.get(first);
      if (starting) starting.push(id);
      else this.byFirst.set(first, [id]);
    }
    const holders = this.holders[id];
    if (holders[holders.length - 1] !== field) holders.push(field);
    return id;
  }

  /** The pairs whose first word is the given one. */
  startingWith(word: number): readonly number[] {
    return this.byFirst.get(word) ?? [];
  }

  text(id: number): string {
    this.texts[id] ??= this.words.strings[this.first[id]] + this.words.strings[this.second[id]];
    return this.texts[id];
  }
}
