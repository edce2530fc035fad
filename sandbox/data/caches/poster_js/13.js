// Registration page banners of the content area; catalogued by the client, shown by no page.
export default [
  { "id": 1301, "title": "新用户注册即享借款优惠券", "link": "/register", "sort": 1 },
  { "id": 1302, "title": "邀请好友，一起领券", "link": "/invite", "sort": 2 }
]
