import {
  MAX_CLOCK_IN_PLACES, PLACE_NAME_MAX, succeeded, type AreaPosition, type ClockInPlace, type PlacesQuery, type Reply,
} from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { Latest } from '../../../shell/latest';
import { showOutcome } from '../../../shell/outcome';

/** The ranges a place may be given, metres. */
export const RADIUS_CHOICES = [100, 200, 300, 500, 800, 1000, 2000, 3000] as const;
/** The range of a place added here until a manager chooses another. */
export const NEW_PLACE_RADIUS_M = 500;

/** Where a new place is to be: a position and what the name box says of it. */
interface NewPosition {
  lat: number;
  lng: number;
  /** the address sent with it; '' when none is known */
  address: string;
  /** the line over the name box: the address, or what the position is */
  note: string;
  /** "距本团队 1.2 公里" for a position of the area; '' otherwise */
  distance: string;
}

/**
 * The name box open: a new place at a position (found where the phone is, or picked among the area's), with its
 * range, or a place renamed.
 */
export type Naming =
  | { kind: 'add'; name: string; radius: number; position: NewPosition }
  | { kind: 'rename'; name: string; place: ClockInPlace };

/** How far a position of the area is from the team's own: "800 米", "1.2 公里"; '' when not known. */
export function distanceText(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.round(metres)} 米`;
  return `${(metres / 1000).toFixed(1)} 公里`;
}

/**
 * 考勤地点: the team's clock-in places, each a centre and a range. A place is added where the phone is, or at one of
 * the positions of the team's area (where the teams of it are), then named and given its range; each can be
 * renamed, given another range or removed.
 */
export class ClockInPlacesCtrl {
  readonly radiusChoices = RADIUS_CHOICES;
  readonly nameMax = PLACE_NAME_MAX;
  readonly maxPlaces = MAX_CLOCK_IN_PLACES;
  places: ClockInPlace[] = [];
  /** set once a list has come */
  loaded = false;
  /** set while the position for a new place is looked up */
  locating = false;
  naming: Naming | null = null;
  /** the place whose range sheet is open */
  ranging: ClockInPlace | null = null;
  /** the positions of the team's area, while their sheet is open */
  area: AreaPosition[] | null = null;
  /** set while they are asked for */
  areaLoading = false;
  private readonly lists = new Latest();
  private readonly sending = new InFlight();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  get full(): boolean {
    return this.places.length >= MAX_CLOCK_IN_PLACES;
  }

  load(): void {
    const apply = this.lists.guard((data: unknown) => {
      if (!Array.isArray(data)) return;
      this.places = data as ClockInPlace[];
      this.loaded = true;
    });
    this.ctx.api.sign.places({ type: 1 }).then((reply) => apply(reply.data), ignoreTransportFailure);
  }

  /** 以当前位置添加: the phone's position, then the name box with the next free "考勤地点N". */
  addHere(): void {
    if (this.full || this.locating) return;
    this.locating = true;
    void this.ctx.position.lookup().then((position) => {
      this.locating = false;
      if (!position) {
        void this.ctx.devices.ToastSrv.showShortCenter('未能取得当前位置');
        return;
      }
      const { lat, lng, address } = position;
      this.naming = { kind: 'add', name: this.freeName(), radius: NEW_PLACE_RADIUS_M, position: { lat, lng, address, note: address || '当前位置', distance: '' } };
    });
  }

  /** 从团队所在地区添加: the positions of the teams of the team's area, in a sheet to pick one from. */
  openArea(): void {
    if (this.full || this.areaLoading) return;
    this.areaLoading = true;
    this.ctx.api.sign.places({ type: 5 }).then(
      (reply) => {
        this.areaLoading = false;
        if (succeeded(reply)) this.area = Array.isArray(reply.area) ? reply.area : [];
        else this.ctx.popup.show({ title: '获取失败', template: reply.message ?? '', buttons: [{ text: '确定' }] });
      },
      () => {
        this.areaLoading = false;
      },
    );
  }

  closeArea(): void {
    this.area = null;
  }

  /** A position of the area picked: the name box, with its team's name as far as a place's name may go. */
  pickArea(position: AreaPosition): void {
    this.area = null;
    const distance = distanceText(position.DISTANCE_M);
    this.naming = {
      kind: 'add',
      name: [...position.NAME].slice(0, PLACE_NAME_MAX).join(''),
      radius: NEW_PLACE_RADIUS_M,
      position: {
        lat: Number(position.LAT),
        lng: Number(position.LNG),
        address: position.ADDRESS,
        note: `${position.NAME}的位置`,
        distance: distance && `距本团队 ${distance}`,
      },
    };
  }

  private freeName(): string {
    const taken = new Set(this.places.map((place) => place.NAME));
    let n = this.places.length + 1;
    while (taken.has(`考勤地点${n}`)) n++;
    return `考勤地点${n}`;
  }

  rename(place: ClockInPlace): void {
    this.naming = { kind: 'rename', name: place.NAME, place };
  }

  setName(name: string): void {
    if (this.naming) this.naming = { ...this.naming, name };
  }

  /** The range of the place the name box adds. */
  setRadius(radius: number): void {
    if (this.naming?.kind === 'add') this.naming = { ...this.naming, radius };
  }

  closeNaming(): void {
    this.naming = null;
  }

  /** The name box's 确定: the name as typed, trimmed; the server says what is wrong with it. */
  confirmName(): void {
    const naming = this.naming;
    if (!naming) return;
    const name = naming.name.trim();
    this.naming = null;
    if (naming.kind === 'rename') {
      if (name !== naming.place.NAME) this.change({ type: 3, id: naming.place.ID, name }, { title: '重命名成功', failed: '重命名失败' });
      return;
    }
    const { lat, lng, address } = naming.position;
    this.change({ type: 2, name, lat, lng, radius: naming.radius, address: address || undefined }, { title: '添加成功', failed: '添加失败' });
  }

  openRange(place: ClockInPlace): void {
    this.ranging = place;
  }

  closeRange(): void {
    this.ranging = null;
  }

  chooseRadius(radius: number): void {
    const place = this.ranging;
    this.ranging = null;
    if (!place || radius === Number(place.RADIUS_M)) return;
    this.change({ type: 3, id: place.ID, radius }, { title: '设置成功', failed: '设置失败' });
  }

  remove(place: ClockInPlace): void {
    askFirst(this.ctx.popup, {
      title: `删除“${place.NAME}”？`,
      message: '删除后在此地点打卡将不再算作考勤范围内',
      act: '删除',
      then: () => this.change({ type: 4, id: place.ID }, { title: '删除成功', failed: '删除失败' }),
    });
  }

  /** One change sent; a change taken loads the list again, a refusal shows the server's message. */
  private change(query: PlacesQuery, titles: { title: string; failed: string }): void {
    this.sending.run(() =>
      this.ctx.api.sign.places(query).then((reply: Reply) => {
        if (succeeded(reply)) this.load();
        showOutcome(this.ctx.popup, reply, { title: titles.title, button: '确定' }, { title: titles.failed, button: '确定' });
      }, ignoreTransportFailure),
    );
  }
}
