// What the app's screens show of each service beyond its title, keyed by its code: the line under
// the title of its booking form, the icon of its order entries, and its description page (a summary,
// the scope, whose paragraphs are separated by "\n", and the standard). Kept apart from the
// catalogue, which start-up carries, as only the booking and order screens read them.
import type { ServiceCode } from './services'

export interface ServiceTexts {
  /** The line under the title on the booking form. */
  subtitle: string
  /** The icon of the service's entries in the order tab. */
  icon: string
  tips: string
  /** The scope of the service ("服务范围"); paragraphs are separated by "\n". */
  fwfw_content: string
  /** The service standard ("服务标准"). */
  fwbz_content: string
}

export const SERVICE_TEXTS: Readonly<Record<ServiceCode, ServiceTexts>> = {
  // 月嫂
  1: {
    subtitle: '产妇新生儿护理，制作月子餐。',
    icon: 'kv-women',
    tips: '专业护理产妇与新生儿，科学调理月子。',
    fwfw_content:
      '产妇护理：观察恶露与伤口恢复，指导产后形体恢复，按时制作营养均衡的月子餐，协助产妇清洁与休息。\n新生儿护理：喂养指导、洗澡抚触、脐带护理、更换尿布，观察黄疸、体温与大小便，记录宝宝的日常作息。',
    fwbz_content: '持证上岗，经健康体检与背景核查；二十四小时住家服务，每日记录母婴情况；服务期间由门店督导定期回访。',
  },
  // 育婴育儿
  2: {
    subtitle: '帮助照顾稍大点的宝宝，辅助家务，带睡等',
    icon: 'kv-bottle',
    tips: '照顾稍大的宝宝，辅助家务，安心带睡。',
    fwfw_content:
      '照料0至3岁宝宝的饮食起居：辅食制作、喂养、洗澡、穿衣、带睡与夜间照料。\n陪伴宝宝游戏与户外活动，培养良好的生活习惯，并承担与宝宝相关的洗涤和简单家务。',
    fwbz_content: '育婴师经岗前培训与考核；按宝宝月龄制定照料计划；宝宝用品专洗专放，保持环境清洁安全。',
  },
  // 入户早教
  3: {
    subtitle: '0-6岁宝宝系列教育课程',
    icon: 'kv-book',
    tips: '老师上门，为0-6岁宝宝开设系列课程。',
    fwfw_content:
      '由早教老师上门授课，内容包括蒙台梭利教育、感觉综合课程和奥尔夫音乐课程。\n课前评估宝宝的发展情况，按年龄选择课程，课后向家长反馈并布置亲子练习。',
    fwbz_content: '老师具备幼教相关资质；每次课程有教案与记录；按小时计费，两小时起约。',
  },
  // VIP服务
  4: {
    subtitle: 'VIP服务，高端定制服务',
    icon: 'kv-vip',
    tips: '高端定制，按家庭需要组合服务人员。',
    fwfw_content:
      '根据家庭需要组合住家服务师、月嫂、育婴师、育儿师、保洁和早教老师等服务人员。\n专属顾问全程跟进，从需求沟通、人员面试到上户后的回访一站完成。',
    fwbz_content: '优先安排资深服务人员；专属顾问一对一服务；不满意可按约定更换人员。',
  },
  // 护理老人
  5: {
    subtitle: '照顾老人，保洁、做饭',
    icon: 'kv-old-people',
    tips: '照顾老人生活起居，兼做保洁与饭菜。',
    fwfw_content:
      '协助老人起居、进食与服药，陪同散步与就医，观察身体状况并及时告知家属。\n负责老人居室的清洁、衣物洗涤和一日三餐，可选择住家或不住家。',
    fwbz_content: '护理员经养老护理培训；尊重老人生活习惯；发现异常第一时间联系家属与门店。',
  },
  // 护理病人
  6: {
    subtitle: '照顾病人、病情护理、保洁、做饭',
    icon: 'kv-nurse',
    tips: '陪护病人，协助康复，兼顾保洁与做饭。',
    fwfw_content:
      '按医嘱协助病人服药、翻身、擦身和康复训练，处理污物，预防压疮。\n可在医院或家中陪护，负责病人饮食和居室清洁，可选择住家或不住家。',
    fwbz_content: '护理员经护理技能培训；严格执行医嘱与卫生要求；每日记录病人情况。',
  },
  // 临时工
  7: {
    subtitle: '20-50元(2小时起做)',
    icon: 'kv-broom',
    tips: '按小时上门，两小时起做。',
    fwfw_content:
      '按小时预约上门服务，包括家居保洁、临时照看宝宝和代办跑腿等。\n七天内任选一天，早七点半至晚七点半任选开始时间。',
    fwbz_content: '准时上门，自带常用清洁工具；服务结束由客户确认；每小时20至50元。',
  },
  // 固定钟点工
  8: {
    subtitle: '每周固定时段工作',
    icon: 'kv-time',
    tips: '每周固定时段上门，两小时起。',
    fwfw_content:
      '每周在固定的日子和时段上门，提供家居保洁、家庭烹饪和洗衣熨烫。\n服务人员固定，熟悉家中习惯，减少每次交代的麻烦。',
    fwbz_content: '每次服务两小时起；按约定时间准时上门；人员变更提前告知。',
  },
  // 全日制家政
  9: {
    subtitle: '提供家庭保洁、做饭等服务，早出晚归',
    icon: 'kv-sun',
    tips: '早出晚归，承担日常家务。',
    fwfw_content:
      '白天在家中工作，负责家庭保洁、烹饪、洗衣熨烫，可照料小孩或照顾老人。\n每周至少工作五天，每天至少六小时，晚上不住家。',
    fwbz_content: '服务人员经背景核查与技能培训；按约定工作日与时长服务；门店定期回访。',
  },
  // 住家型家政
  10: {
    subtitle: '提供家庭保洁、做饭等服务，住家型',
    icon: 'kv-house',
    tips: '住在家中，全天照应家务。',
    fwfw_content:
      '住在雇主家中，负责家庭保洁、烹饪、洗衣熨烫，可照料小孩，也可为家庭开车。\n作息与休假按双方约定安排。',
    fwbz_content: '服务人员经健康体检与背景核查；遵守家庭约定；门店督导定期回访。',
  },
}
