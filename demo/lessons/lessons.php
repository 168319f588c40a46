[
 {
  "fileName": "Begr_ue_ssung---SORT--1---PACK--Grundkurs__1---DATE--2019-05-03.zip",
  "fileSize": 0.1,
  "vocableCount": 14,
  "size": 42706,
  "sha256": "798360f56344d594d2d75cf693e07481f40893ae2cdd771a2846d9f0f388aeff"
 },
 {
  "fileName": "Familie__und__Freunde---SORT--2---PACK--Grundkurs__1---DATE--2019-05-03.zip",
  "fileSize": 0.1,
  "vocableCount": 16,
  "size": 48489,
  "sha256": "46c3114f7e59db7f2776b3707000363d1784723d0257133c797f835c1aa2d4c0"
 },
 {
  "fileName": "In__der__Stadt---SORT--1---PACK--Alltag---DATE--2020-03-01.zip",
  "fileSize": 0.1,
  "vocableCount": 21,
  "size": 65618,
  "sha256": "8cfb6c59cf57836b5be317f34f5d523e09c4431c54d095289792ecff17ccd776"
 },
 {
  "fileName": "Verschiedenes---DATE--2021-09-20.zip",
  "fileSize": 0.1,
  "vocableCount": 18,
  "size": 53112,
  "sha256": "c1b0587b0c29a89700e1578f3d78e7e46059bbc66ef7895dd84f273bddd833b6"
 }
]
