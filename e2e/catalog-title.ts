import { englishList, getTitle, teluguList } from '../src/search/catalog';

/** The title the catalog gives a song: what its song page must show, whatever opened it. */
export const catalogTitle = (id: number): string => getTitle([...teluguList(), ...englishList()], id) ?? '';
