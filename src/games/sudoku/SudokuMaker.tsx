// Where the sudoku screen gets its puzzles. The app shell hands in the background worker's form;
// without a provider (view tests, a tree built by hand) the generator runs here on a later turn.
import { createContext, type ReactNode, useContext } from 'react';
import type { Sudoku } from './Sudoku';

/** A new sudoku with `givens` givens; a seed of 0 stands for none. */
export type SudokuMaker = (givens: number, seed: number) => Promise<Sudoku>;

export const inProcessSudokuMaker: SudokuMaker = async (givens, seed) => {
  const { Sudoku } = await import('./Sudoku');
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return Sudoku.generate(givens, seed === 0 ? null : seed);
};

const SudokuMakerContext = createContext<SudokuMaker>(inProcessSudokuMaker);

export function SudokuMakerProvider({
  make,
  children,
}: {
  readonly make: SudokuMaker;
  readonly children: ReactNode;
}) {
  return <SudokuMakerContext.Provider value={make}>{children}</SudokuMakerContext.Provider>;
}

export function useSudokuMaker(): SudokuMaker {
  return useContext(SudokuMakerContext);
}
