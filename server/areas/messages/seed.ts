// The demo landlord's messages: twelve bill reminders (the newest four unread), a few of the other kinds, and
// no device alert yet.
import type { SeedStep } from '../../seed'
import { CATEGORY, type Category } from './rules'
import { messageRepository } from './repository'

/**
 * All ages below are whole hours, turned into milliseconds by this one factor when the step runs.
 */
const HOUR_MS = 60 * 60 * 1000

const TENANTS = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊']
const HOUSES = [
  '鉴湖景园1幢1单元101室',
  '柯岩花苑2幢1单元301室',
  '文新公寓6幢2单元402室',
  '江南星城2幢1单元1806室',
]

interface Demo {
  category: Category
  title: string
  content: string
  hoursAgo: number
  read: boolean
}

function billReminders(): Demo[] {
  return Array.from({ length: 12 }, (_, i) => {
    // Six tenants against four houses: the pairing first repeats after 12, so the twelve reminders
    // name twelve different pairs.
    const house = HOUSES[i % HOUSES.length]
    const tenant = TENANTS[i % TENANTS.length]
    // Indexes 0, 3, 6 and 9 are overdue notices, the other eight are receipts. Index 3, for
    // example, asks for 2600.00 and is 80 hours old, since 2 + 3 * 26 = 80.
    const overdue = i % 3 === 0
    return {
      category: CATEGORY.bill,
      title: overdue ? '账单已逾期' : '收款已确认',
      content: overdue
        ? `${house}租客${tenant}的房租账单${2300 + i * 100}.00元已到期未付，请及时催缴。`
        : `已确认收到${house}租客${tenant}的付款${1500 + i * 50}.00元。`,
      hoursAgo: 2 + i * 26,
      read: i >= 4,
    }
  })
}

export const DEMO_MESSAGES: Demo[] = [
  {
    category: CATEGORY.system,
    title: '欢迎使用',
    content: '欢迎使用 Qiyuvo 房东，您可以在这里管理房源、合同、账单和智能设备。',
    hoursAgo: 24 * 20,
    read: true,
  },
  {
    category: CATEGORY.system,
    title: '实名认证提醒',
    content: '完成身份证与银行卡认证后即可在线收取租金，请前往“我的-账号与安全”完成认证。',
    hoursAgo: 24 * 3,
    read: false,
  },
  ...billReminders(),
  {
    category: CATEGORY.contract,
    title: '合同已确认',
    content: '鉴湖景园1幢1单元101室与租客张伟的租赁合同已确认生效。',
    hoursAgo: 24 * 9,
    read: true,
  },
  {
    category: CATEGORY.contract,
    title: '合同即将到期',
    content: '江南星城2幢1单元1806室与租客陈静的租赁合同将于20天后到期，请及时续租或办理退租。',
    hoursAgo: 5,
    read: false,
  },
  {
    category: CATEGORY.reservation,
    title: '新的预约',
    content: '刘洋已预约柯岩花苑5幢3单元602室，定金500.00元。',
    hoursAgo: 30,
    read: true,
  },
]

export const demoMessages: SeedStep = {
  name: 'demo-messages',
  run({ db, settings: s, demoLandlordId }) {
    const id = demoLandlordId()
    // Without a demo landlord there is nobody to own the messages, so the step writes nothing.
    if (id === null) return
    const repo = messageRepository(db)
    // The clock is read once, so the gaps between messages are exactly the hours listed.
    const now = s.now()
    db.transaction(() => {
      for (const m of DEMO_MESSAGES) {
        const at = now - m.hoursAgo * HOUR_MS
        // A read message counts as read at the instant it arrived; null marks it unread.
        repo.add(id, m, at, m.read ? at : null)
      }
    })()
  },
}
