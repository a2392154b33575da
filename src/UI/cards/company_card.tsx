import { memo } from 'react';

import { FilterKind } from '../../booking/page_contract';
import type { CompanyCardProps } from '../../booking/catalogue_cards';
import { parseUid } from '../../helpers/parse_uid';
import { CardBody, PictureCard } from './picture_card';

export type { CompanyCardProps } from '../../booking/catalogue_cards';

/** A ferry company's logo card; a tap filters the search by the company. */
export const CompanyCard = memo(function CompanyCard({ company, updateFilters, image }: CompanyCardProps) {
  const { uid, name } = company;
  return (
    <PictureCard
      testID={`company-card-${uid}`}
      image={image}
      // Centred at its own size, only ever reduced to fit.
      contentFit="scale-down"
      onPress={() => updateFilters(parseUid(uid), FilterKind.company)}
    >
      <CardBody lines={3}>{name}</CardBody>
    </PictureCard>
  );
});
