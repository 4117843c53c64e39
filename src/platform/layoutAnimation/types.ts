/** Animates the next change of layout (an item growing or shrinking) with an ease-in-ease-out curve. */
export type AnimateNextLayout = () => void;
