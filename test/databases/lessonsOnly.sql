-- A lesson database as the app wrote it before its layout had a version: two lessons, before the
-- practice store first opened it. Made with the app's own stores, dumped by sqlite3.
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
DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence VALUES('lesson',2);
INSERT INTO sqlite_sequence VALUES('word',4);
CREATE INDEX word_lessonId ON word (lessonId);
CREATE INDEX word_withoutSearchKey ON word (id) WHERE searchKey IS NULL;
CREATE INDEX word_sortableName_searchKey ON word (sortableName, id, searchKey);
COMMIT;
