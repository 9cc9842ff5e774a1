// Every SQL statement of the app, each exactly as it is sent: the texts are fixed to the character,
// blanks included (the three INSERTs and SELECT_ALL_VERSES end with one).
import type { OpenOptions } from '../platform/sqlite/sql-access';

export const DB_NAME = 'data.db';
export const DB_OPEN_OPTIONS: Readonly<OpenOptions> = Object.freeze({ name: DB_NAME, location: 'default' });

export const CREATE_RECENTS_TABLE =
  'create table if not exists recents(id integer primary key autoincrement, songid VARCHAR(32), songtitle text)';
export const CREATE_FAV_TABLE =
  'create table if not exists fav(id integer primary key autoincrement, songid VARCHAR(32), songtitle text)';
export const CREATE_VERSES_TABLE =
  'create table if not exists verses(id integer primary key autoincrement, title VARCHAR(32), verse text)';

export const DELETE_RECENT_BY_SONG = 'DELETE FROM recents WHERE songid = ?';
export const INSERT_RECENT = 'INSERT INTO recents (songid, songtitle) VALUES (?,?) ';
export const INSERT_FAV = 'INSERT INTO fav (songid, songtitle) VALUES (?,?) ';
export const DELETE_FAV_BY_SONG = 'DELETE FROM fav WHERE songid = ?';
export const INSERT_VERSE = 'INSERT INTO verses (title, verse) VALUES (?,?) ';

/** The home page's cards: the newest rows only. */
export const SELECT_NEWEST_RECENTS = 'select * from recents order by id DESC LIMIT 5';
export const SELECT_NEWEST_FAVS = 'select * from fav order by id DESC LIMIT 10';
export const SELECT_NEWEST_VERSE = 'select * from verses order by id DESC LIMIT 1';

export const SELECT_ALL_VERSES = 'select * from verses order by id DESC ';
export const SELECT_ALL_FAVS = 'select * from fav order by id DESC';
export const SELECT_ALL_RECENTS = 'select * from recents order by id DESC';
export const SELECT_FAV_BY_SONG = 'select * from fav where songid = ?';
