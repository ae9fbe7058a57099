// The registry of entry points that the shell calls without importing their modules.
//
// Each view module (search and word card, reader, view stack, passage picker) fills in its
// members when it loads; the shell calls only what is there, so the page works with any subset
// and tests can install doubles. Generations come from `generations.ts`: the dispatcher takes
// them and hands them over, and the view checks them after each await.

export interface Vues {
  /** Runs the search of `etat` into the results zone; `generation` is of the zone "resultats". */
  chercher?(generation: number): Promise<void>;
  /** Builds the word card of `etat.code` into the view zone; `generation` is of the zone "vue". */
  ouvrir?(generation: number): Promise<void>;
  /** Opens the reading of `etat`'s passage (restores, re-anchors or builds it). */
  ouvrirLecture?(generation: number): Promise<void>;
  /** Marks the result group of `etat.code` as active; called at the end of every render. */
  marquerActif?(): void;
  /** Starts loading the cross-reference file; never fails. */
  chargerRenvois?(): Promise<void>;

  // View stack.
  /** Restores the parked word card of `etat.code` into the zone; true when it did. */
  restaurerFiche?(zone: HTMLElement): boolean;
  /** Told by the view stack when a parked word card has come back, so that the card forgets a clicked word it will not show. */
  ficheRestauree?(): void;
  sauverLectureSiBesoin?(): void;
  sauverFicheSiBesoin?(): void;
  /** Parks the open reading, else the open word card, before a new search. */
  preparerNavigation?(): void;
  restaurerScrollResultats?(): void;
  /** Forgets the open reading's key, so that the reader builds the next passage anew. */
  oublierCleLecture?(): void;
  /** The round back button's markup, with an extra class (or none) and its label. */
  htmlBtnRetour?(classe: string, label: string): string;
  /** The back buttons' action: a history step while views are parked, else the results. */
  retourArriere?(): void;
  /** Remembers the results zone's offset (before a group's card opens). */
  memoriserScrollResultats?(): void;
  /** Remembers the reading's two pane offsets, when a reading is open. */
  memoriserDefilementLecture?(): void;

  // Passage picker and width fitting.
  remplirLivres?(): Promise<void>;
  /** Brings the three passage selects to `etat`'s passage; resolves once they show it. */
  syncFormPassage?(): Promise<void>;
  ajusterSelectsCompact?(): void;
  ajusterLargeurSelect?(sel: HTMLSelectElement | null): void;
  ajusterLargeurBulle?(): void;
  /** Binds the passage bar (its submit and its three selects), and refits the query field when its line shows again. */
  lierFormPassage?(): void;

  // Translations, used by the reader on its French pane.
  /** Hides the unticked translations in the French pane. */
  appliquerTrads?(): void;

  // Synoptic mode.
  /** True for a Gospel's book id (40 to 43), read as a number. */
  estEvangile?(livre: unknown): boolean;
}

export const vues: Vues = {};

/** Empties the registry (tests). */
export function viderVues(): void {
  for (const nom of Object.keys(vues)) delete (vues as Record<string, unknown>)[nom];
}
