import { memo } from 'react';

import { FilterKind } from '../../booking/page_contract';
import type { DestinationCardProps } from '../../booking/catalogue_cards';
import { parseUid } from '../../helpers/parse_uid';
import { CardBody, CardTitle, PictureCard } from './picture_card';

export type { DestinationCardProps } from '../../booking/catalogue_cards';

/** A destination area's photo card; a tap filters the search by the area. */
export const DestinationCard = memo(function DestinationCard({
  destination,
  updateFilters,
  image,
}: DestinationCardProps) {
  const { uid, name, text } = destination;
  return (
    <PictureCard
      testID={`destination-card-${uid}`}
      image={image}
      contentFit="cover"
      onPress={() => updateFilters(parseUid(uid), FilterKind.area)}
    >
      <CardTitle>{name}</CardTitle>
      <CardBody lines={3}>{text}</CardBody>
    </PictureCard>
  );
});
