import type { ServiceDetailModel } from './service_detail_model';

/** The three groups the screens show, in this order; each title is also the `loaiPhieu` it collects. */
export const SERVICE_SECTIONS = Object.freeze([
  {
    title: 'Thực hiện chẩn đoán hình ảnh',
    icon: 'assets/icons/ic_perform_diagnostic_imaging.png',
  },
  { title: 'Thực hiện xét nghiệm', icon: 'assets/icons/ic_perform_testing.png' },
  { title: 'Đơn thuốc', icon: 'assets/icons/ic_medicine.png' },
] as const);

/** One group of services, shown as a tab or a column (not read from JSON). */
export class ServiceDetailSectionModel {
  readonly items: readonly ServiceDetailModel[];

  constructor(
    readonly title: string,
    /** Asset path of the group's picture ("assets/icons/…"). */
    readonly icon: string,
    items: readonly ServiceDetailModel[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  toString(): string {
    return `ServiceDetailSectionModel(title: ${this.title}, icon: ${this.icon}, items: [${this.items.join(', ')}])`;
  }
}
