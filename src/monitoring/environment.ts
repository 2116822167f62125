/** The environment pane's sensor groups; its content is fixed, whatever the service answers. */

/**
 * "1" in the screen store when the user may see the environment view (written by the home screen).
 */
export const ENVIRONMENT_FLAG_KEY = 'HuanJingS'

export interface SensorBox {
  readonly name: string
  readonly value: string
  /** Shown behind the value in smaller type. */
  readonly unit: string
  /** A box that leads on, shown with a forward arrow (it answers no tap). */
  readonly link?: boolean
}

export interface SensorGroup {
  readonly title: string
  readonly icon: string
  readonly boxes: readonly SensorBox[]
}

export type EnvironmentVariant = 'power' | 'environment'

export function environmentGroups(variant: EnvironmentVariant): SensorGroup[] {
  const env = variant === 'environment'
  return [
    {
      title: '温度传感器',
      icon: 'hot-o',
      boxes: [
        { name: '传感器01', value: '43.3', unit: '℃' },
        { name: '传感器02', value: env ? '41.3' : '43.1', unit: '℃' },
        { name: '传感器03', value: env ? '43.2' : '42.3', unit: '℃' },
      ],
    },
    {
      title: '湿度传感器',
      icon: 'umbrella-circle',
      boxes: [
        { name: '传感器01', value: '43.3', unit: '%' },
        { name: '传感器02', value: '41.3', unit: '%' },
      ],
    },
    {
      title: '烟雾报警器',
      icon: 'fire-o',
      boxes: [{ name: '报警器01', value: '正常', unit: '' }],
    },
    {
      title: '监控摄像头',
      icon: 'video-o',
      boxes: [
        { name: '摄像头01', value: '查看监控', unit: '', link: true },
        { name: '摄像头02', value: '查看监控', unit: '', link: true },
      ],
    },
  ]
}
