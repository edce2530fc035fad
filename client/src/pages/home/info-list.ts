import { INFO_LIST_TITLES, type InfoListName } from '../../widgets/infoLists'

// 个人信息收集清单 and 第三方信息共享清单: the lists packaged with the app, reached from 关于我们.

const infoList = (name: InfoListName) => ({ name, title: INFO_LIST_TITLES[name] })

export function PersonalInfoList() {
  return infoList('collected')
}

export function SharedInfoList() {
  return infoList('shared')
}

export type InfoListVm = ReturnType<typeof infoList>
