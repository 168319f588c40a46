[
 {
  "fileName": "Begr_ue_ssung---SORT--1---PACK--Grundkurs__1---DATE--2019-05-03.zip",
  "fileSize": 0.1,
  "vocableCount": 14
 },
 {
  "fileName": "Familie__und__Freunde---SORT--2---PACK--Grundkurs__1---DATE--2019-05-03.zip",
  "fileSize": 0.1,
  "vocableCount": 16
 },
 {
  "fileName": "In__der__Stadt---SORT--1---PACK--Alltag---DATE--2020-03-01.zip",
  "fileSize": 0.1,
  "vocableCount": 21
 },
 {
  "fileName": "Verschiedenes---DATE--2021-09-20.zip",
  "fileSize": 0.1,
  "vocableCount": 18
 }
]
