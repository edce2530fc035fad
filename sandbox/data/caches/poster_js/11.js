// Home page banners of the content area; catalogued by the client, shown by no page.
export default [
  { "id": 1101, "title": "想借就借，最快当天到账", "link": "/lend", "sort": 1 },
  { "id": 1102, "title": "信用卡账单代还，分期更轻松", "link": "/repay", "sort": 2 },
  { "id": 1103, "title": "机票先飞后付", "link": "/ticket", "sort": 3 }
]
