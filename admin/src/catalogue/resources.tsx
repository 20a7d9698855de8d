/*
 * Builds the admin's catalogue resources from shared page factories. The factories take columns,
 * input components and starting values and return list, edit and create page components, with
 * CatalogueForm as the common shell around the inputs. Vehicle units have pages written out by
 * hand because they return to their vehicle after saving. For anyone but an owner the edit and
 * create pages are taken off at the end, and the lists notice this through the resource definition
 * and stop linking their rows.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ExtensionIcon from '@mui/icons-material/Extension';
import EventIcon from '@mui/icons-material/Event';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MapIcon from '@mui/icons-material/Map';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import { useMediaQuery, type Theme } from '@mui/material';
import { cloneElement, type ComponentType, type ReactElement } from 'react';
import {
  BooleanField,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  Resource,
  SimpleForm,
  SimpleList,
  TextField,
  useResourceDefinition,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { ConfirmSaveToolbar } from '../core/confirm-save';
import { DayField, MoneyField } from '../core/fields';
import { formatRupiah } from '../core/format';
import { BannerImage } from './banner-image';
import { UnitInputs, VehicleUnits, backToVehicle } from './vehicle-units';
import {
  AddonInputs,
  BankAccountInputs,
  BannerInputs,
  PromoInputs,
  SeasonInputs,
  TourInputs,
  VehicleInputs,
} from './catalogue-forms';

/**
 * Common form of the edit and create pages, with the confirming toolbar in place of react-admin's
 * default one. Edit pages pass deletable, while create pages pass false because no record exists
 * yet. The header is drawn above the inputs, within the page's record context, which BannerImage
 * relies on to find its banner.
 */
function CatalogueForm({
  Inputs,
  deletable,
  header,
}: {
  Inputs: ComponentType;
  deletable: boolean;
  header?: ReactElement;
}) {
  const translate = useTranslate();
  return (
    <SimpleForm
      toolbar={
        <ConfirmSaveToolbar text={translate('app.catalogue.save_text')} deletable={deletable} />
      }
    >
      {header}
      <Inputs />
    </SimpleForm>
  );
}

/**
 * Makes an edit page for one set of inputs. The after element sits beside the form rather than in
 * it, so VehicleUnits can read the vehicle from the page's record without its table and button
 * becoming part of the vehicle's form. Pessimistic mode waits for the server's answer before the
 * page moves on, so a refused save leaves the user on the form.
 */
function editOf(Inputs: ComponentType, header?: ReactElement, after?: ReactElement) {
  return function CatalogueEdit() {
    return (
      <Edit mutationMode="pessimistic" aside={undefined}>
        <CatalogueForm Inputs={Inputs} deletable header={header} />
        {after}
      </Edit>
    );
  };
}

/**
 * Makes a create page whose form starts from the defaults. These can include values that have no
 * input, such as the empty units list of a vehicle. Saving leads to the new record's edit page,
 * where the parts that need an id, a banner's picture and a vehicle's plates, become available.
 */
function createOf(Inputs: ComponentType, defaults: Record<string, unknown>) {
  return function CatalogueCreate() {
    return (
      <Create redirect="edit" mutationMode="pessimistic" record={defaults}>
        <CatalogueForm Inputs={Inputs} deletable={false} />
      </Create>
    );
  };
}

/**
 * Makes a list page with two layouts: below the theme's md width each record shows as two lines of
 * text taken from phone, and from md upwards as a table of the columns. Both sort ascending by the
 * given field, or by id when none is given, so records with a sort_order need it passed
 * explicitly.
 */
function listOf(
  columns: ReactElement[],
  phone: { primary: string; secondary?: (record: RaRecord) => string },
  sort = 'id',
) {
  return function CatalogueList() {
    const isPhone = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
    // Staff read the catalogue (prices, plates, codes) to answer customers; only owners edit it.
    const { hasEdit } = useResourceDefinition();
    return (
      <List sort={{ field: sort, order: 'ASC' }} perPage={50}>
        {isPhone ? (
          <SimpleList
            linkType={hasEdit ? 'edit' : false}
            primaryText={(record: RaRecord) => String(record[phone.primary] ?? '')}
            secondaryText={phone.secondary}
          />
        ) : (
          <Datagrid rowClick={hasEdit ? 'edit' : false} bulkActionButtons={false}>
            {columns}
          </Datagrid>
        )}
      </List>
    );
  };
}

/**
 * One element shared by several lists. It carries its own key because it is placed in column
 * arrays, where React needs one for each entry.
 */
const active = <BooleanField key="is_active" source="is_active" />;
/**
 * Record values are untyped here, so anything but a number gives empty text instead of reaching
 * formatRupiah.
 */
const rupiah = (value: unknown) => (typeof value === 'number' ? formatRupiah(value) : '');

/**
 * Each call runs the factories again and so creates new component types. React remounts a page
 * whose component type has changed, which discards text typed into its form, so a caller should
 * keep the result for as long as the role stays the same.
 */
export function catalogueResources(isOwner: boolean) {
  const resources = [
    <Resource
      key="vehicles"
      name="vehicles"
      icon={DirectionsCarIcon}
      recordRepresentation="name"
      list={listOf(
        [
          <TextField key="name" source="name" />,
          <TextField key="category_label" source="category_label" />,
          <MoneyField key="sd" source="daily_rate_self_drive" />,
          <MoneyField key="wd" source="daily_rate_with_driver" />,
          active,
        ],
        {
          primary: 'name',
          // Self-drive rate first, then the rate with driver; a rate that is not a number leaves
          // its side of the dot blank.
          secondary: (r) =>
            `${rupiah(r.daily_rate_self_drive)} · ${rupiah(r.daily_rate_with_driver)}`,
        },
        'sort_order',
      )}
      edit={editOf(VehicleInputs, undefined, <VehicleUnits />)}
      create={createOf(VehicleInputs, {
        transmission: 'automatic',
        seats: 7,
        luggage_capacity: 2,
        allows_self_drive: true,
        is_active: true,
        sort_order: 0,
        units: [],
      })}
    />,
    <Resource
      key="vehicle-units"
      name="vehicle-units"
      recordRepresentation="plate_number"
      edit={function UnitEdit() {
        // Written out instead of using editOf because that factory takes no redirect.
        // backToVehicle returns the user to the vehicle the unit belongs to, as this resource has
        // no list page.
        return (
          <Edit mutationMode="pessimistic" redirect={backToVehicle}>
            <CatalogueForm Inputs={UnitInputs} deletable />
          </Edit>
        );
      }}
      create={function UnitCreate() {
        // createOf would lead to the unit's own edit page; this returns to the vehicle. It needs
        // no defaults, since the button in VehicleUnits sends the vehicle's id and the active flag
        // along.
        return (
          <Create mutationMode="pessimistic" redirect={backToVehicle}>
            <CatalogueForm Inputs={UnitInputs} deletable={false} />
          </Create>
        );
      }}
    />,
    <Resource
      key="tours"
      name="tours"
      icon={MapIcon}
      recordRepresentation="title"
      list={listOf(
        [
          <TextField key="title" source="title" />,
          <TextField key="destination" source="destination" />,
          <MoneyField key="price" source="price" />,
          <NumberField key="daily_slots" source="daily_slots" />,
          active,
        ],
        { primary: 'title', secondary: (r) => rupiah(r.price) },
        'sort_order',
      )}
      edit={editOf(TourInputs)}
      create={createOf(TourInputs, {
        duration_days: 1,
        max_participants: 6,
        daily_slots: 2,
        is_active: true,
        sort_order: 0,
      })}
    />,
    <Resource
      key="addons"
      name="addons"
      icon={ExtensionIcon}
      recordRepresentation="name"
      list={listOf(
        [
          <TextField key="name" source="name" />,
          <MoneyField key="price" source="price" />,
          <TextField key="charge_label" source="charge_label" />,
          <TextField key="service_scope" source="service_scope" />,
          active,
        ],
        { primary: 'name', secondary: (r) => rupiah(r.price) },
      )}
      edit={editOf(AddonInputs)}
      create={createOf(AddonInputs, {
        charge_type: 'per_rental',
        service_scope: 'rental',
        max_quantity: 1,
        is_active: true,
      })}
    />,
    <Resource
      key="peak-seasons"
      name="peak-seasons"
      icon={EventIcon}
      recordRepresentation="name"
      list={listOf(
        [
          <TextField key="name" source="name" />,
          <DayField key="start" source="start_date" />,
          <DayField key="end" source="end_date" />,
          <NumberField key="pct" source="surcharge_percent" />,
        ],
        {
          primary: 'name',
          // Shows the dates as stored, followed by the surcharge with a sign, so 20 reads as +20%.
          secondary: (r) =>
            `${String(r.start_date)} – ${String(r.end_date)} · +${String(r.surcharge_percent)}%`,
        },
        'start_date',
      )}
      edit={editOf(SeasonInputs)}
      create={createOf(SeasonInputs, { surcharge_percent: 20 })}
    />,
    <Resource
      key="promo-codes"
      name="promo-codes"
      icon={LocalOfferIcon}
      recordRepresentation="code"
      list={listOf(
        [
          <TextField key="code" source="code" />,
          <TextField key="type" source="discount_type" />,
          <NumberField key="value" source="discount_value" />,
          <NumberField key="used" source="used_count" />,
          <NumberField key="quota" source="quota" />,
          <DayField key="until" source="valid_until" />,
          active,
        ],
        {
          primary: 'code',
          // Uses against quota: 3 used of 10 reads 3 / 10. Only a null or undefined quota shows as
          // ∞, so a quota of 0 would still show as 0.
          secondary: (r) =>
            `${String(r.used_count ?? 0)} / ${r.quota === null || r.quota === undefined ? '∞' : String(r.quota)}`,
        },
      )}
      edit={editOf(PromoInputs)}
      create={createOf(PromoInputs, { discount_type: 'percent', min_subtotal: 0, is_active: true })}
    />,
    <Resource
      key="banners"
      name="banners"
      icon={ViewCarouselIcon}
      recordRepresentation="title"
      list={listOf(
        [
          <TextField key="title" source="title" />,
          <TextField key="badge" source="badge" />,
          <NumberField key="order" source="sort_order" />,
        ],
        { primary: 'title', secondary: (r) => String(r.subtitle ?? '') },
        'sort_order',
      )}
      edit={editOf(BannerInputs, <BannerImage />)}
      create={createOf(BannerInputs, { sort_order: 0 })}
    />,
    <Resource
      key="bank-accounts"
      name="bank-accounts"
      icon={AccountBalanceIcon}
      recordRepresentation="bank_name"
      list={listOf(
        [
          <TextField key="bank" source="bank_name" />,
          <TextField key="number" source="account_number" />,
          <TextField key="holder" source="account_holder" />,
          active,
        ],
        {
          primary: 'bank_name',
          // A missing number or holder becomes empty text rather than the word null or undefined.
          secondary: (r) => `${String(r.account_number ?? '')} · ${String(r.account_holder ?? '')}`,
        },
      )}
      edit={editOf(BankAccountInputs)}
      create={createOf(BankAccountInputs, { is_active: true })}
    />,
  ];
  // Setting the props to undefined overrides the pages while the clone keeps its key, name and
  // list. hasEdit then turns false in listOf, so rows no longer link to an edit page that is gone.
  return isOwner
    ? resources
    : resources.map((resource) => cloneElement(resource, { edit: undefined, create: undefined }));
}
