// Every page of the app by its path. Each screen is its own chunk, loaded when a window opens it;
// start-up loads only the launch window and the home screen.
import type { PageRegistry } from './core/page_registry'
// The launch window is part of the start chunk: every start needs it at once.
import LaunchWindow from './core/launch/LaunchWindow.vue'

export const pages: PageRegistry = {
  index: { title: 'Hestora', load: async () => ({ default: LaunchWindow }) },
  splashscreen: { title: 'Hestora', load: () => import('./core/guide/Splashscreen.vue') },

  // Tab windows
  'pages/home/index': { title: '首页', load: () => import('./city/Home.vue') },
  'pages/order/index': { title: '预约订单', load: () => import('./orders/OrderTab.vue') },
  'pages/tools/index': { title: '我的工具', load: () => import('./tools/Tools.vue') },
  'pages/me/index': { title: '个人中心', load: () => import('./member/Me.vue') },

  // City and home
  'pages/public/list_city': { title: '选择城市', load: () => import('./city/CityPicker.vue') },

  // Account
  'pages/me/login': { title: '账户登录', load: () => import('./account/SignInWindow.vue') },
  'pages/me/login_quick': { title: '快速登录', load: () => import('./account/SignInWindow.vue') },
  'pages/me/reg': { title: '注册', load: () => import('./account/SignInWindow.vue') },
  'pages/me/password': { title: '修改密码', load: () => import('./account/Password.vue') },
  'pages/me/realphone': { title: '手机认证', load: () => import('./account/Realphone.vue') },
  'pages/me/setting': { title: '设置', load: () => import('./account/Setting.vue') },

  // Booking
  'pages/home/service_list': { title: '在线预约', load: () => import('./booking/ServiceList.vue') },
  'pages/home/service_info': { title: '服务介绍', load: () => import('./booking/ServiceInfo.vue') },
  'pages/home/remark_input': { title: '特殊需求', load: () => import('./booking/RemarkInput.vue') },
  'pages/public/time_mianshi': { title: '选择时间', load: () => import('./booking/TimeDate.vue') },
  'pages/public/time_service': { title: '服务时间', load: () => import('./booking/TimeService.vue') },
  'pages/public/time_linshigong': { title: '服务时间', load: () => import('./booking/TimeLinshigong.vue') },
  'pages/home/yuesao': { title: '月嫂', load: () => import('./booking/BookingForm.vue') },
  'pages/home/yinger': { title: '育婴育儿', load: () => import('./booking/BookingForm.vue') },
  'pages/home/zaojiao': { title: '入户早教', load: () => import('./booking/BookingForm.vue') },
  'pages/home/vip': { title: 'VIP服务', load: () => import('./booking/BookingForm.vue') },
  'pages/home/laoren': { title: '护理老人', load: () => import('./booking/BookingForm.vue') },
  'pages/home/bingren': { title: '护理病人', load: () => import('./booking/BookingForm.vue') },
  'pages/home/linshigong': { title: '临时工', load: () => import('./booking/BookingForm.vue') },
  'pages/home/zhongdian': { title: '固定钟点工', load: () => import('./booking/BookingForm.vue') },
  'pages/home/quanri': { title: '全日制家政', load: () => import('./booking/BookingForm.vue') },
  'pages/home/zhujia': { title: '住家型家政', load: () => import('./booking/BookingForm.vue') },

  // Orders
  'pages/order/check': { title: '订单确认', load: () => import('./orders/Check.vue') },
  'pages/order/ok': { title: '订单成功', load: () => import('./orders/Ok.vue') },
  'pages/order/pay': { title: '支付定金', load: () => import('./orders/Pay.vue') },
  'pages/order/pay_success': { title: '支付定金', load: () => import('./orders/PaySuccess.vue') },
  'pages/order/info': { title: '订单详情', load: () => import('./orders/Info.vue') },

  // Stores and staff
  'pages/home/store': { title: '在线选店', load: () => import('./stores/Store.vue') },
  'pages/home/store_info': { title: '门店详情', load: () => import('./stores/StoreInfo.vue') },
  'pages/home/store_fujin': { title: '附近分店', load: () => import('./stores/StoreFujin.vue') },
  'pages/home/store_map': { title: '门店地图', load: () => import('./stores/StoreMap.vue') },
  'pages/home/person': { title: '选人', load: () => import('./staff/Person.vue') },
  'pages/home/person_sort': { title: '筛选', load: () => import('./staff/PersonSort.vue') },
  'pages/home/person_info': { title: '服务员详情', load: () => import('./staff/PersonInfo.vue') },

  // Member centre
  'pages/me/info': { title: '用户资料', load: () => import('./member/Info.vue') },
  'pages/me/edit': { title: '更改', load: () => import('./member/Edit.vue') },
  'pages/me/avatar': { title: '个人头像', load: () => import('./member/Avatar.vue') },
  'pages/me/favorite': { title: '我的收藏', load: () => import('./stores/Favorite.vue') },
  'pages/me/address': { title: '地址管理', load: () => import('./member/Address.vue') },
  'pages/me/address_add': { title: '新增服务地址', load: () => import('./member/AddressAdd.vue') },
  'pages/me/address_add_map': { title: '选择小区', load: () => import('./member/AddressAddMap.vue') },
  'pages/me/message': { title: '消息中心', load: () => import('./member/Message.vue') },
  'pages/me/message_list': { title: '消息', load: () => import('./member/MessageList.vue') },

  // Tools
  'pages/tools/person_list': { title: '我的签约服务员', load: () => import('./staff/ContractList.vue') },
  'pages/tools/person_info': { title: '已签约服务员详情', load: () => import('./staff/ContractInfo.vue') },
  'pages/tools/myperson_list': { title: '我的自聘签约服务员', load: () => import('./tools/MypersonList.vue') },
  'pages/tools/myperson_info': { title: '自聘服务员详情', load: () => import('./tools/MypersonInfo.vue') },
  'pages/tools/add_myperson': { title: '添加自聘服务员', load: () => import('./tools/AddMyperson.vue') },

  // Feedback and public pages
  'pages/public/feedback': { title: '意见反馈', load: () => import('./feedback/Feedback.vue') },
  'pages/public/guestbook': { title: '留言咨询', load: () => import('./feedback/Guestbook.vue') },
  'pages/public/tousu': { title: '投诉', load: () => import('./feedback/Tousu.vue') },
  'pages/public/geturl': { title: '加载中', load: () => import('./feedback/Geturl.vue') },
  'pages/public/geturl_page': { title: '', load: () => import('./feedback/GeturlPage.vue') },
  'pages/public/qa': { title: '常见问题', load: () => import('./feedback/Qa.vue') },
}
