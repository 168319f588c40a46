-- A lesson database as the app wrote it before its layout had a version: two lessons, with a mark, a
-- rated card and an ended session in the practice tables, counted in the practice store's own
-- practice_schema. Made with the app's own stores, dumped by sqlite3.
PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
CREATE TABLE lesson (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, readableName VARCHAR(100) NOT NULL, sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, lang VARCHAR(50), pack VARCHAR(100));
INSERT INTO lesson VALUES(1,'Begr_ue_ssung---SORT--1---PACK--Grundkurs__1---DATE--2019-05-03','Begrüßung','begruzzzzßung',1,'Fri May 03 2019 00:00:00 GMT+0000',NULL,'Grundkurs 1');
INSERT INTO lesson VALUES(2,'Farben','Farben','farben',NULL,NULL,NULL,NULL);
CREATE TABLE word (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, readableName VARCHAR(100) NOT NULL, sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, lang VARCHAR(50), pack VARCHAR(100), lessonId INTEGER NOT NULL, searchKey TEXT, FOREIGN KEY (lessonId) REFERENCES lesson (id));
INSERT INTO word VALUES(1,'Hallo---SORT--1.mp4','Hallo','hallo',1,NULL,NULL,NULL,1,'hallo');
INSERT INTO word VALUES(2,'Tsch_ue_ss---SORT--2.mp4','Tschüß','tschuzzzzß',2,NULL,NULL,NULL,1,'tschüss');
INSERT INTO word VALUES(3,'Rot.mp4','Rot','rot',NULL,NULL,NULL,NULL,2,'rot');
INSERT INTO word VALUES(4,'Gr_ue_n.mp4','Grün','gruzzzzn',NULL,NULL,NULL,NULL,2,'grün');
CREATE TABLE practice_schema (version INTEGER NOT NULL);
INSERT INTO practice_schema VALUES(1);
CREATE TABLE practice_mark (lessonName TEXT NOT NULL, pack TEXT NOT NULL, wordName TEXT NOT NULL, markedAt TEXT NOT NULL, PRIMARY KEY (lessonName, pack, wordName));
INSERT INTO practice_mark VALUES('Begrüßung','Grundkurs 1','Hallo','2026-03-10T09:00:00.000Z');
CREATE TABLE practice_card (lessonName TEXT NOT NULL, pack TEXT NOT NULL, wordName TEXT NOT NULL, direction TEXT NOT NULL, due TEXT NOT NULL, stability REAL NOT NULL, difficulty REAL NOT NULL, elapsedDays INTEGER NOT NULL, scheduledDays INTEGER NOT NULL, learningSteps INTEGER NOT NULL, reps INTEGER NOT NULL, lapses INTEGER NOT NULL, state INTEGER NOT NULL, lastReview TEXT, PRIMARY KEY (lessonName, pack, wordName, direction));
INSERT INTO practice_card VALUES('Begrüßung','Grundkurs 1','Hallo','forward','2026-03-10T09:10:00.000Z',2.3065000000000002167,2.118103969999999947,0,0,1,1,0,1,'2026-03-10T09:00:00.000Z');
CREATE TABLE practice_session (id INTEGER PRIMARY KEY AUTOINCREMENT, scope TEXT NOT NULL, direction TEXT NOT NULL, startedAt TEXT NOT NULL, endedAt TEXT);
INSERT INTO practice_session VALUES(1,'{"kind":"all"}','forward','2026-03-10T09:00:00.000Z','2026-03-10T09:00:00.000Z');
CREATE TABLE practice_review (id INTEGER PRIMARY KEY AUTOINCREMENT, lessonName TEXT NOT NULL, pack TEXT NOT NULL, wordName TEXT NOT NULL, direction TEXT NOT NULL, sessionId INTEGER, rating INTEGER NOT NULL, state INTEGER NOT NULL, due TEXT NOT NULL, stability REAL NOT NULL, difficulty REAL NOT NULL, elapsedDays INTEGER NOT NULL, lastElapsedDays INTEGER NOT NULL, scheduledDays INTEGER NOT NULL, learningSteps INTEGER NOT NULL, review TEXT NOT NULL);
INSERT INTO practice_review VALUES(1,'Begrüßung','Grundkurs 1','Hallo','forward',1,3,0,'2026-03-10T09:00:00.000Z',0.0,0.0,0,0,0,0,'2026-03-10T09:00:00.000Z');
DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence VALUES('lesson',2);
INSERT INTO sqlite_sequence VALUES('word',4);
INSERT INTO sqlite_sequence VALUES('practice_session',1);
INSERT INTO sqlite_sequence VALUES('practice_review',1);
CREATE INDEX word_lessonId ON word (lessonId);
CREATE INDEX word_withoutSearchKey ON word (id) WHERE searchKey IS NULL;
CREATE INDEX word_sortableName_searchKey ON word (sortableName, id, searchKey);
CREATE INDEX practice_review_review ON practice_review (review);
CREATE INDEX practice_review_session ON practice_review (sessionId);
COMMIT;
