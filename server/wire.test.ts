// The records the app names (domain/wire.ts) are the ones the routes' response schemas describe. The checks
// are the type checker's: a field renamed, added or retyped on one side fails `npm run typecheck`.
import { describe, expectTypeOf, it } from 'vitest'
import type * as Wire from '../domain/wire'
import type { SignedIn } from './areas/account/schemas'
import type {
  BillList,
  BillRecord,
  ContractRecord,
  ContractRow,
  HistoryEntry,
  HouseContract,
  MoveOutFigures,
  MoveOutRecord,
} from './areas/contracts/schemas'
import type { DashboardFigures } from './areas/dashboard/schemas'
import type {
  BoundDevice,
  BoundDevices,
  DeviceCount,
  DeviceDetail,
  DeviceRow,
  DeviceTabInfo,
  MeterLine,
  MoveOutMeter,
  TopUpRecord,
} from './areas/devices/schemas'
import type { BleMeterState } from './areas/devices/bluetoothSchemas'
import type {
  DetailsRoom,
  HouseDetails,
  HouseLayout,
  HouseRecord,
  RoomRecord,
  SharedGroup,
  WholeRow,
} from './areas/houses/schemas'
import type { LandlordRecord, LandlordSettings } from './areas/landLord/schemas'
import type { CategorySummary, MessageRow } from './areas/messages/schemas'
import type { ChargeBill, LedgerRow, LedgerTotals, OverviewRow } from './areas/money/schemas'
import type { ReservationRow } from './areas/reservations/schemas'

// At run time the expectTypeOf chains do nothing, and both sides come from type-only imports that
// are erased. The plain test runner therefore passes this block whatever the records look like; a
// green run here says nothing until the type checker has run too.
describe('wire records', () => {
  // toEqualTypeOf asks for identical types, not assignable ones. If one side has a field as
  // `string` and the other as `string | null`, the pair fails, although a value could still be
  // assigned in one direction. Nothing enumerates the records, so a new one is compared once it
  // has a line of its own here.
  it('are what the response schemas answer', () => {
    // The bare name is the type from the routes' schemas and the `Wire.` name is the app's. The
    // namespace import lets both keep the same name. Types are passed as type arguments because
    // there is no value to hand over.
    expectTypeOf<SignedIn>().toEqualTypeOf<Wire.SignedIn>()
    expectTypeOf<LandlordRecord>().toEqualTypeOf<Wire.LandlordRecord>()
    expectTypeOf<LandlordSettings>().toEqualTypeOf<Wire.LandlordSettings>()
    expectTypeOf<DashboardFigures>().toEqualTypeOf<Wire.DashboardFigures>()
    expectTypeOf<WholeRow>().toEqualTypeOf<Wire.WholeRow>()
    expectTypeOf<SharedGroup>().toEqualTypeOf<Wire.SharedGroup>()
    expectTypeOf<RoomRecord>().toEqualTypeOf<Wire.RoomRecord>()
    expectTypeOf<DetailsRoom>().toEqualTypeOf<Wire.DetailsRoom>()
    expectTypeOf<HouseRecord>().toEqualTypeOf<Wire.HouseRecord>()
    // This record comes from the contracts area's schemas, although it stands here among the house
    // records.
    expectTypeOf<HouseContract>().toEqualTypeOf<Wire.HouseContract>()
    expectTypeOf<HouseDetails>().toEqualTypeOf<Wire.HouseDetails>()
    expectTypeOf<HouseLayout>().toEqualTypeOf<Wire.HouseLayout>()
    expectTypeOf<ContractRow>().toEqualTypeOf<Wire.ContractRow>()
    expectTypeOf<ContractRecord>().toEqualTypeOf<Wire.ContractRecord>()
    expectTypeOf<HistoryEntry>().toEqualTypeOf<Wire.HistoryEntry>()
    expectTypeOf<BillRecord>().toEqualTypeOf<Wire.BillRecord>()
    expectTypeOf<BillList>().toEqualTypeOf<Wire.BillList>()
    expectTypeOf<MoveOutFigures>().toEqualTypeOf<Wire.MoveOutFigures>()
    expectTypeOf<MoveOutRecord>().toEqualTypeOf<Wire.MoveOutRecord>()
    expectTypeOf<OverviewRow>().toEqualTypeOf<Wire.OverviewRow>()
    expectTypeOf<ChargeBill>().toEqualTypeOf<Wire.ChargeBill>()
    expectTypeOf<LedgerRow>().toEqualTypeOf<Wire.LedgerRow>()
    expectTypeOf<LedgerTotals>().toEqualTypeOf<Wire.LedgerTotals>()
    expectTypeOf<ReservationRow>().toEqualTypeOf<Wire.ReservationRow>()
    expectTypeOf<CategorySummary>().toEqualTypeOf<Wire.CategorySummary>()
    expectTypeOf<MessageRow>().toEqualTypeOf<Wire.MessageRow>()
    expectTypeOf<DeviceRow>().toEqualTypeOf<Wire.DeviceRow>()
    expectTypeOf<DeviceCount>().toEqualTypeOf<Wire.DeviceCount>()
    expectTypeOf<BoundDevice>().toEqualTypeOf<Wire.BoundDevice>()
    expectTypeOf<BoundDevices>().toEqualTypeOf<Wire.BoundDevices>()
    expectTypeOf<DeviceTabInfo>().toEqualTypeOf<Wire.DeviceTabInfo>()
    expectTypeOf<DeviceDetail>().toEqualTypeOf<Wire.DeviceDetail>()
    expectTypeOf<TopUpRecord>().toEqualTypeOf<Wire.TopUpRecord>()
    expectTypeOf<MeterLine>().toEqualTypeOf<Wire.MeterLine>()
    expectTypeOf<MoveOutMeter>().toEqualTypeOf<Wire.MoveOutMeter>()
    // The Bluetooth state has a schema module of its own, apart from the other device records, so
    // a change to it starts there.
    expectTypeOf<BleMeterState>().toEqualTypeOf<Wire.BleMeterState>()
  })
})
